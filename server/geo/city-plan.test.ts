import {
  buildCityPlan,
  cityPlan,
  crossing,
  distanceToSegment,
  insidePolygon,
  type CityPlan,
  type XY,
} from './city-plan';
import type { SettlementDraft } from './city-streets';

const plan = cityPlan();

/** Every piece of every street, with the street's half width. */
function pieces(p: CityPlan) {
  return p.streets.flatMap((s) =>
    s.line.slice(1).map((b, i) => ({ street: s, a: s.line[i], b, half: s.width / 2 })),
  );
}

function bbox(points: readonly XY[]) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
}

function components(p: CityPlan): Map<string, number> {
  const parent = p.nodes.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  for (const e of p.edges) parent[find(e.a)] = find(e.b);
  const byLocality = new Map<string, Set<number>>();
  for (const e of p.edges) {
    const locality = p.streets[e.street].locality;
    byLocality.set(locality, (byLocality.get(locality) ?? new Set()).add(find(e.a)));
  }
  return new Map([...byLocality].map(([k, v]) => [k, v.size]));
}

describe('the street network', () => {
  it('holds the main streets of central Astana', () => {
    const names = new Set(plan.streets.filter((s) => s.locality === 'Астана').map((s) => s.name));
    for (const name of [
      'проспект Мангилик Ел',
      'проспект Кабанбай батыра',
      'проспект Туран',
      'улица Сыганак',
      'проспект Республики',
      'улица Кенесары',
      'проспект Абая',
      'улица Бейбитшилик',
      'проспект Сарыарка',
      'улица Достык',
      'улица Акмешит',
      'улица Керей, Жанибек хандар',
      'бульвар Нуржол',
    ]) {
      expect(names).toContain(name);
    }
  });

  it('is one connected network in each settlement, both banks joined by bridges', () => {
    expect(Object.fromEntries(components(plan))).toEqual({ Астана: 1, Косшы: 1, Талапкер: 1 });
  });

  it('has no street ending in the open: both ends of every street lie on another street', () => {
    const loose = plan.streets.flatMap((s) =>
      [s.line[0], s.line[s.line.length - 1]]
        .filter(
          (end) =>
            !plan.streets.some(
              (o) =>
                o !== s &&
                o.line.slice(1).some((b, i) => distanceToSegment(end, o.line[i], b) < 0.5),
            ),
        )
        .map(() => s.name),
    );
    expect(loose).toEqual([]);
  });

  it('crosses itself only at its nodes', () => {
    const all = pieces(plan);
    const atNode = (p: XY) => plan.nodes.some((n) => Math.hypot(n.x - p.x, n.y - p.y) < 2.5);
    const stray: string[] = [];
    for (let i = 0; i < all.length; i += 1) {
      for (let j = i + 1; j < all.length; j += 1) {
        const hit = crossing(all[i].a, all[i].b, all[j].a, all[j].b);
        if (!hit) continue;
        const p = {
          x: all[i].a.x + (all[i].b.x - all[i].a.x) * hit.t,
          y: all[i].a.y + (all[i].b.y - all[i].a.y) * hit.t,
        };
        if (!atNode(p)) stray.push(`${all[i].street.name} × ${all[j].street.name}`);
      }
    }
    expect(stray).toEqual([]);
  });
});

describe('blocks and houses', () => {
  it('no street runs through a block or a house: every corner keeps clear of every carriageway', () => {
    const all = pieces(plan);
    const offenders: string[] = [];
    const check = (what: string, corners: readonly XY[], clearance: number) => {
      const centre = {
        x: corners.reduce((s, c) => s + c.x, 0) / corners.length,
        y: corners.reduce((s, c) => s + c.y, 0) / corners.length,
      };
      const box = bbox(corners);
      for (const piece of all) {
        const reach = piece.half + clearance + 1;
        if (
          Math.min(piece.a.x, piece.b.x) - reach > box.maxX ||
          Math.max(piece.a.x, piece.b.x) + reach < box.minX ||
          Math.min(piece.a.y, piece.b.y) - reach > box.maxY ||
          Math.max(piece.a.y, piece.b.y) + reach < box.minY
        ) {
          continue;
        }
        // A street through the shape crosses one of its sides or has its middle inside.
        const crossesSide = corners.some((c, i) =>
          crossing(c, corners[(i + 1) % corners.length], piece.a, piece.b),
        );
        const near = corners.some(
          (c) => distanceToSegment(c, piece.a, piece.b) < piece.half + clearance,
        );
        if (crossesSide || near || distanceToSegment(centre, piece.a, piece.b) < piece.half) {
          offenders.push(`${what} × ${piece.street.name}`);
          return;
        }
      }
    };
    plan.blocks.filter((b) => !b.park).forEach((b, i) => check(`block ${i}`, b.outline, 0));
    plan.houses.forEach((h) => check(`${h.street}, ${h.number}`, h.corners, 5));
    expect(offenders).toEqual([]);
  });

  it('every house stands inside a block, on no other house, under a number of its own', () => {
    const blocks = plan.blocks.filter((b) => !b.park);
    const outside = plan.houses.filter(
      (h) => !blocks.some((b) => h.corners.every((c) => insidePolygon(c, b.outline))),
    );
    expect(outside).toEqual([]);
    const cell = (p: XY) => `${Math.floor(p.x / 60)}|${Math.floor(p.y / 60)}`;
    const grid = new Map<string, typeof plan.houses>();
    for (const h of plan.houses) grid.set(cell(h.center), [...(grid.get(cell(h.center)) ?? []), h]);
    const around = (p: XY) =>
      [-60, 0, 60].flatMap((dx) =>
        [-60, 0, 60].flatMap((dy) => grid.get(cell({ x: p.x + dx, y: p.y + dy })) ?? []),
      );
    const overlapping = plan.houses.filter((h) =>
      around(h.center).some(
        (o) =>
          o !== h &&
          (o.corners.some((c) => insidePolygon(c, h.corners)) ||
            insidePolygon(o.center, h.corners)),
      ),
    );
    expect(overlapping).toEqual([]);
    const keys = plan.houses.map((h) => `${h.locality}|${h.street}|${h.number}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(plan.houses.every((h) => /^\d+(\/\d+)?$/.test(h.number))).toBe(true);
  });

  it('numbers run along the street: odd on one side, even on the other, rising with distance', () => {
    const street = plan.streets.find((s) => s.name === 'улица Сыганак')!;
    const [a, b] = [street.line[0], street.line[street.line.length - 1]];
    const dir = {
      x: (b.x - a.x) / Math.hypot(b.x - a.x, b.y - a.y),
      y: (b.y - a.y) / Math.hypot(b.x - a.x, b.y - a.y),
    };
    const front = plan.houses.filter((h) => h.street === street.name && !h.number.includes('/'));
    for (const odd of [true, false]) {
      const side = front
        .filter((h) => Number(h.number) % 2 === (odd ? 1 : 0))
        .map((h) => ({
          n: Number(h.number),
          along: (h.center.x - a.x) * dir.x + (h.center.y - a.y) * dir.y,
          across: (h.center.y - a.y) * dir.x - (h.center.x - a.x) * dir.y,
        }))
        .sort((p, q) => p.n - q.n);
      expect(side.length).toBeGreaterThan(20);
      expect(side.every((h) => Math.sign(h.across) === (odd ? 1 : -1))).toBe(true);
      expect(side.every((h, i) => i === 0 || h.along > side[i - 1].along)).toBe(true);
    }
  });

  it('a plan of a small square town: four blocks, each lined with houses', () => {
    // Three lines each way, drawn a little past one another, as the city's streets are.
    const town: SettlementDraft = {
      locality: 'Тест',
      streets: [0, 1, 2].flatMap((i) => [
        {
          name: `улица Ось ${i}`,
          points: [
            [51.2 + i * 0.003, 71.0],
            [51.2 + i * 0.003, 71.01],
          ],
        },
        {
          name: `улица Поперёк ${i}`,
          points: [
            [51.1995, 71.001 + i * 0.004],
            [51.2065, 71.001 + i * 0.004],
          ],
        },
      ]),
    };
    const small = buildCityPlan(
      [town],
      [
        [50, 70],
        [50, 70.01],
      ],
    );
    expect(small.nodes).toHaveLength(9);
    expect(small.edges).toHaveLength(12);
    expect(small.blocks.filter((b) => !b.park)).toHaveLength(4);
    expect(Object.fromEntries(components(small))).toEqual({ Тест: 1 });
    for (const block of small.blocks) {
      const inside = small.houses.filter((h) => insidePolygon(h.center, block.outline));
      expect(inside.length).toBeGreaterThan(8);
    }
  });
});
