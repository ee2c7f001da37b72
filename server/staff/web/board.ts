/* The restaurant's order board: plain DOM, every text set as text, never as markup. */

type Status = 'new' | 'cooking' | 'on_the_way' | 'delivered' | 'cancelled';

interface Line {
  title: string;
  choice: string;
  qty: number;
  price: number;
}
interface Move {
  from: Status;
  to: Status;
  by: string;
  reason: string;
  at: number;
}
interface BoardOrder {
  id: number;
  status: Status;
  created_at: number;
  updated_at: number;
  name: string;
  phone: string;
  address: string;
  comment: string;
  payment_type: string;
  lines: Line[];
  goods_total: number;
  delivery: number;
  bonus_used: number;
  total: number;
  courier: { name: string; phone: string } | null;
  moves: Move[];
}
interface Staff {
  login: string;
  role: 'kitchen' | 'manager';
}
interface Board {
  now: number;
  staff: Staff;
  orders: BoardOrder[];
  summary: { orders: number; revenue: number; average: number; cancelled: number } | null;
  stop_list: { product_id: number; size_id: string; until: number | null; by: string }[];
  products: { id: number; title: string; sizes: { id: string; title: string }[] }[];
}

const COLUMNS: { status: Status; title: string }[] = [
  { status: 'new', title: 'Новые' },
  { status: 'cooking', title: 'Готовим' },
  { status: 'on_the_way', title: 'В пути' },
  { status: 'delivered', title: 'Доставлены' },
  { status: 'cancelled', title: 'Отменены' },
];
const STATUS_NAME: Record<Status, string> = {
  new: 'Новый',
  cooking: 'Готовим',
  on_the_way: 'В пути',
  delivered: 'Доставлен',
  cancelled: 'Отменён',
};
const NEXT: Partial<Record<Status, { to: Status; label: string }>> = {
  new: { to: 'cooking', label: 'Начать готовить' },
  cooking: { to: 'on_the_way', label: 'Передать курьеру' },
  on_the_way: { to: 'delivered', label: 'Доставлен' },
};
const TITLE = 'Велмора — заказы';

const root = document.getElementById('root')!;
let csrf = '';
let staff: Staff | null = null;
let board: Board | null = null;
let clockSkew = 0;
let events: EventSource | undefined;
let online = true;
let seenNew: Set<number> | undefined;
/** Forms open on cards (courier, cancel reason) survive a redraw of the board. */
const openForms = new Map<number, 'courier' | 'cancel'>();
const formValues = new Map<string, string>();
const busy = new Set<number>();
/** Cards a column shows before "more": a kitchen works from the top, and a long column would
 * cost every redraw its layout. */
const COLUMN_PAGE = 40;
const expanded = new Set<Status>();
/** The stop-list's choice, kept while the board redraws around it. */
let stopChoice = { product: '', size: '' };

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string | null | undefined | false)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined) continue;
    if (key === 'text') node.textContent = value;
    else node.setAttribute(key, value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

const tenge = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₸`;
const now = () => Date.now() + clockSkew;

function clock(ms: number): string {
  // Astana's wall clock (UTC+5), whatever the tablet's zone.
  const d = new Date(ms + 5 * 3600_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

function notice(text: string) {
  document.querySelector('.notice')?.remove();
  const box = el('div', { class: 'notice', role: 'status', text });
  document.body.append(box);
  setTimeout(() => box.remove(), 6000);
}

async function call(path: string, body?: unknown): Promise<{ status: number; data: any }> {
  const response = await fetch(`/staff/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    credentials: 'same-origin',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let data: any = null;
  try {
    data = await response.json();
  } catch {
    data = null;
  }
  if (response.status === 401 && path !== 'sign-in') {
    staff = null;
    showSignIn('Сессия закончилась: войдите снова');
  }
  return { status: response.status, data };
}

const errorText = (data: any, fallback: string) =>
  typeof data?.error?.title === 'string' ? data.error.title : fallback;

// ---------- sign-in ----------

function showSignIn(message = '') {
  events?.close();
  events = undefined;
  document.title = TITLE;
  const error = el('p', { class: 'error', role: 'alert', text: message });
  const login = el('input', { name: 'login', autocomplete: 'username', required: '', id: 'login' });
  const password = el('input', {
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
    required: '',
    id: 'password',
  });
  const submit = el('button', { type: 'submit', class: 'primary', text: 'Войти' });
  const form = el(
    'form',
    { class: 'sign-in', 'aria-label': 'Вход для сотрудников' },
    el('h1', { text: 'Велмора · кухня' }),
    el('label', { for: 'login' }, 'Логин', login),
    el('label', { for: 'password' }, 'Пароль', password),
    error,
    submit,
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    submit.disabled = true;
    error.textContent = '';
    try {
      const { status, data } = await call('sign-in', {
        login: login.value,
        password: password.value,
      });
      if (status === 200 && data?.staff) {
        csrf = data.csrf;
        staff = data.staff;
        startBoard();
        return;
      }
      error.textContent = errorText(data, 'Не удалось войти');
    } catch {
      error.textContent = 'Нет связи с сервером';
    } finally {
      submit.disabled = false;
    }
  });
  root.replaceChildren(form);
  login.focus();
}

// ---------- the board ----------

let loading = false;
let again = false;

async function loadBoard() {
  if (loading) {
    again = true;
    return;
  }
  loading = true;
  try {
    const { status, data } = await call('board');
    if (status === 200 && data) {
      clockSkew = data.now - Date.now();
      board = data as Board;
      announce(board);
      render();
    }
  } catch {
    setOnline(false);
  } finally {
    loading = false;
    if (again) {
      again = false;
      void loadBoard();
    }
  }
}

/** A sound and a count in the title for orders that arrived since the last look. */
function announce(current: Board) {
  const fresh = current.orders.filter((o) => o.status === 'new');
  const ids = new Set(fresh.map((o) => o.id));
  if (seenNew && fresh.some((o) => !seenNew!.has(o.id))) chime();
  seenNew = ids;
  document.title = fresh.length > 0 ? `(${fresh.length}) Новые — ${TITLE}` : TITLE;
}

let audio: AudioContext | undefined;
function chime() {
  try {
    audio ??= new AudioContext();
    const t = audio.currentTime;
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.0001, t + i * 0.18);
      gain.gain.exponentialRampToValueAtTime(0.3, t + i * 0.18 + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + i * 0.18 + 0.3);
      osc.connect(gain).connect(audio.destination);
      osc.start(t + i * 0.18);
      osc.stop(t + i * 0.18 + 0.32);
    }
  } catch {
    // A browser without sound still shows the count in the title.
  }
  document.body.dataset.chimes = String(Number(document.body.dataset.chimes ?? '0') + 1);
}

function setOnline(value: boolean) {
  if (online === value) return;
  online = value;
  render();
}

function listen() {
  events?.close();
  events = new EventSource('/staff/api/events');
  events.addEventListener('board', () => {
    setOnline(true);
    void loadBoard();
  });
  events.addEventListener('open', () => setOnline(true));
  events.addEventListener('error', () => {
    setOnline(false);
    // The browser reconnects by itself; a stream refused for a gone session does not.
    if (events?.readyState === EventSource.CLOSED) {
      setTimeout(async () => {
        try {
          const { data } = await call('session');
          if (data?.csrf) csrf = data.csrf;
          if (data?.staff) listen();
          else showSignIn('Сессия закончилась: войдите снова');
        } catch {
          setTimeout(listen, 3000);
        }
      }, 2000);
    }
  });
}

function startBoard() {
  root.replaceChildren(el('p', { class: 'loading', text: 'Загрузка заказов…' }));
  seenNew = undefined;
  void loadBoard();
  listen();
}

async function move(order: BoardOrder, to: Status, extra: Record<string, string> = {}) {
  if (busy.has(order.id)) return;
  busy.add(order.id);
  render();
  try {
    const { status, data } = await call(`orders/${order.id}/move`, {
      from: order.status,
      to,
      ...extra,
    });
    if (status === 200) {
      openForms.delete(order.id);
    } else if (status !== 401) {
      notice(errorText(data, 'Не удалось изменить заказ'));
    }
  } catch {
    notice('Нет связи с сервером: заказ не изменён');
  } finally {
    busy.delete(order.id);
    await loadBoard();
  }
}

function field(key: string, props: Record<string, string>) {
  const input = el('input', props);
  input.value = formValues.get(key) ?? '';
  input.addEventListener('input', () => formValues.set(key, input.value));
  return input;
}

function courierForm(order: BoardOrder) {
  const name = field(`${order.id}:courier-name`, {
    placeholder: 'Имя курьера',
    'aria-label': 'Имя курьера',
    required: '',
  });
  const phone = field(`${order.id}:courier-phone`, {
    placeholder: '+7 7XX XXX XX XX',
    'aria-label': 'Телефон курьера',
    type: 'tel',
    required: '',
  });
  const form = el(
    'form',
    { 'aria-label': `Курьер для заказа №${order.id}` },
    name,
    phone,
    el(
      'div',
      { class: 'actions' },
      el('button', { type: 'submit', class: 'primary', text: 'Отправить в путь' }),
      cancelButton(order, 'Назад', () => openForms.delete(order.id)),
    ),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void move(order, 'on_the_way', { courier_name: name.value, courier_phone: phone.value });
  });
  return form;
}

function cancelForm(order: BoardOrder) {
  const reason = field(`${order.id}:reason`, {
    placeholder: 'Причина отмены',
    'aria-label': 'Причина отмены',
    required: '',
    maxlength: '200',
  });
  const form = el(
    'form',
    { 'aria-label': `Отмена заказа №${order.id}` },
    reason,
    el(
      'div',
      { class: 'actions' },
      el('button', { type: 'submit', class: 'danger', text: 'Отменить заказ' }),
      cancelButton(order, 'Назад', () => openForms.delete(order.id)),
    ),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void move(order, 'cancelled', { reason: reason.value });
  });
  return form;
}

function cancelButton(_order: BoardOrder, text: string, action: () => void) {
  const button = el('button', { type: 'button', text });
  button.addEventListener('click', () => {
    action();
    render();
  });
  return button;
}

function printTicket(card: HTMLElement) {
  card.classList.add('ticket');
  card.closest('.column')?.classList.add('has-ticket');
  document.body.classList.add('printing');
  window.print();
  document.body.classList.remove('printing');
  card.classList.remove('ticket');
  card.closest('.column')?.classList.remove('has-ticket');
}

function orderCard(order: BoardOrder): HTMLElement {
  const minutes = Math.max(0, Math.floor((now() - order.created_at) / 60_000));
  const waiting = order.status === 'new';
  const lateness = waiting && minutes >= 20 ? 'very-late' : waiting && minutes >= 10 ? 'late' : '';
  const mapLink = `https://yandex.kz/maps/?text=${encodeURIComponent(`Астана, ${order.address}`)}`;
  const last = order.moves[order.moves.length - 1];
  const card = el(
    'article',
    {
      class: `card ${lateness}`.trim(),
      'aria-label': `Заказ №${order.id}`,
      'data-order': String(order.id),
    },
    el(
      'div',
      { class: 'top' },
      el('span', { text: `№${order.id}` }),
      el('span', { class: 'age', text: `${clock(order.created_at)} · ${minutes} мин` }),
    ),
    el(
      'ul',
      {},
      ...order.lines.map((l) =>
        el('li', { text: `${l.title}${l.choice ? ` (${l.choice})` : ''} × ${l.qty}` }),
      ),
    ),
    order.comment ? el('div', { text: `Комментарий: ${order.comment}` }) : null,
    el(
      'div',
      {},
      el('span', { text: order.address }),
      ' ',
      el('a', { href: mapLink, target: '_blank', rel: 'noopener noreferrer', text: 'На карте' }),
    ),
    el(
      'div',
      {},
      el('span', { text: order.name || 'Без имени' }),
      ' · ',
      el('a', { href: `tel:${order.phone}`, text: order.phone }),
    ),
    el(
      'div',
      { class: 'sums' },
      el('span', { text: 'Оплата' }),
      el('span', { text: order.payment_type === 'cash' ? 'наличные' : order.payment_type }),
      el('span', { text: 'Товары' }),
      el('span', { text: tenge(order.goods_total) }),
      el('span', { text: 'Бонусы' }),
      el('span', { text: order.bonus_used > 0 ? `−${tenge(order.bonus_used)}` : '—' }),
      el('span', { text: 'Доставка' }),
      el('span', { text: tenge(order.delivery) }),
      el('span', { class: 'total', text: 'Итого' }),
      el('span', { class: 'total', text: tenge(order.total) }),
    ),
    order.courier
      ? el(
          'div',
          {},
          `Курьер: ${order.courier.name} `,
          el('a', { href: `tel:${order.courier.phone}`, text: order.courier.phone }),
        )
      : null,
    last
      ? el('div', {
          class: 'muted',
          text: `${STATUS_NAME[last.to]} — ${last.by}, ${clock(last.at)}${last.reason ? ` · ${last.reason}` : ''}`,
        })
      : null,
  );
  const form = openForms.get(order.id);
  if (form === 'courier') card.append(courierForm(order));
  else if (form === 'cancel') card.append(cancelForm(order));
  else {
    const actions = el('div', { class: 'actions' });
    const next = NEXT[order.status];
    if (next) {
      const button = el('button', { type: 'button', class: 'primary', text: next.label });
      if (busy.has(order.id)) button.setAttribute('disabled', '');
      button.addEventListener('click', () => {
        if (next.to === 'on_the_way') {
          openForms.set(order.id, 'courier');
          render();
        } else void move(order, next.to);
      });
      actions.append(button);
    }
    if (next && staff?.role === 'manager') {
      actions.append(cancelButton(order, 'Отменить', () => openForms.set(order.id, 'cancel')));
    }
    const print = el('button', { type: 'button', text: 'Печать' });
    print.addEventListener('click', () => printTicket(card));
    actions.append(print);
    card.append(actions);
  }
  return card;
}

function summaryBar(b: Board) {
  if (!b.summary) return null;
  const s = b.summary;
  return el(
    'section',
    { class: 'summary', 'aria-label': 'Сегодня' },
    el('div', {}, 'Заказов сегодня', el('b', { text: String(s.orders) })),
    el('div', {}, 'Выручка', el('b', { text: tenge(s.revenue) })),
    el('div', {}, 'Средний чек', el('b', { text: tenge(s.average) })),
    el('div', {}, 'Отменено', el('b', { text: String(s.cancelled) })),
  );
}

async function changeStop(body: Record<string, unknown>) {
  try {
    const { status, data } = await call('stop-list', body);
    if (status !== 200 && status !== 401) notice(errorText(data, 'Не удалось изменить стоп-лист'));
  } catch {
    notice('Нет связи с сервером');
  }
  await loadBoard();
}

function stopSection(b: Board) {
  if (b.staff.role !== 'manager') return null;
  const product = el('select', { 'aria-label': 'Товар' });
  for (const p of b.products) product.append(el('option', { value: String(p.id), text: p.title }));
  const size = el('select', { 'aria-label': 'Размер' });
  const fillSizes = () => {
    const chosen = b.products.find((p) => String(p.id) === product.value);
    size.replaceChildren(el('option', { value: '', text: 'Весь товар' }));
    for (const s of chosen?.sizes ?? []) size.append(el('option', { value: s.id, text: s.title }));
  };
  product.addEventListener('change', () => {
    stopChoice = { product: product.value, size: '' };
    fillSizes();
  });
  size.addEventListener('change', () => {
    stopChoice = { ...stopChoice, size: size.value };
  });
  if (b.products.some((p) => String(p.id) === stopChoice.product))
    product.value = stopChoice.product;
  fillSizes();
  if ([...size.options].some((o) => o.value === stopChoice.size)) size.value = stopChoice.size;
  const stopButton = (text: string, until: 'day' | 'lifted') => {
    const button = el('button', { type: 'button', text });
    button.addEventListener('click', () =>
      changeStop({ product_id: Number(product.value), size_id: size.value, until }),
    );
    return button;
  };
  const titleOf = (id: number, sizeId: string) => {
    const p = b.products.find((x) => x.id === id);
    const s = p?.sizes.find((x) => x.id === sizeId);
    return `${p?.title ?? `#${id}`}${s ? ` (${s.title})` : ''}`;
  };
  return el(
    'section',
    { class: 'stop', 'aria-label': 'Стоп-лист' },
    el('h2', { text: 'Стоп-лист' }),
    el(
      'div',
      { class: 'row' },
      product,
      size,
      stopButton('Нет до конца дня', 'day'),
      stopButton('Нет до снятия', 'lifted'),
    ),
    b.stop_list.length === 0
      ? el('p', { class: 'muted', text: 'Всё в наличии' })
      : el(
          'ul',
          {},
          ...b.stop_list.map((s) => {
            const lift = el('button', { type: 'button', text: 'Вернуть в меню' });
            lift.addEventListener('click', () =>
              changeStop({ product_id: s.product_id, size_id: s.size_id, lift: true }),
            );
            return el(
              'li',
              {},
              `${titleOf(s.product_id, s.size_id)} — ${s.until === null ? 'до снятия' : `до ${clock(s.until)}`} `,
              lift,
            );
          }),
        ),
  );
}

function render() {
  if (!staff || !board) return;
  const b = board;
  const signOut = el('button', { type: 'button', text: 'Выйти' });
  signOut.addEventListener('click', async () => {
    try {
      await call('sign-out', {});
    } finally {
      staff = null;
      board = null;
      const { data } = await call('session').catch(() => ({ data: null }));
      if (data?.csrf) csrf = data.csrf;
      showSignIn();
    }
  });
  const focused = document.activeElement as HTMLElement | null;
  const focusKey = focused?.getAttribute('aria-label') ?? '';
  const parts: (Node | null)[] = [
    el(
      'header',
      { class: 'bar' },
      el('h1', { text: 'Заказы' }),
      el('span', {
        class: 'who',
        text: `${b.staff.login} · ${b.staff.role === 'manager' ? 'менеджер' : 'кухня'}`,
      }),
      signOut,
    ),
    online
      ? null
      : el('div', {
          class: 'offline',
          role: 'alert',
          text: 'Нет связи с сервером — переподключаемся…',
        }),
    summaryBar(b),
    el(
      'div',
      { class: 'columns' },
      ...COLUMNS.map(({ status, title }) => {
        const all = b.orders.filter((o) => o.status === status);
        // Open orders oldest first (the longest wait on top), settled ones newest first.
        const open = status === 'new' || status === 'cooking' || status === 'on_the_way';
        const orders = open ? [...all].sort((x, y) => x.id - y.id) : all;
        const shown = expanded.has(status) ? orders : orders.slice(0, COLUMN_PAGE);
        let more: HTMLButtonElement | null = null;
        if (shown.length < orders.length) {
          more = el('button', {
            type: 'button',
            text: `Ещё ${orders.length - shown.length}`,
            'aria-label': `${title}: показать ещё ${orders.length - shown.length}`,
          });
          more.addEventListener('click', () => {
            expanded.add(status);
            render();
          });
        }
        return el(
          'section',
          { class: 'column', 'aria-label': title },
          el('h2', {}, title, el('span', { class: 'count', text: String(orders.length) })),
          ...shown.map(orderCard),
          more,
        );
      }),
    ),
    stopSection(b),
  ];
  root.replaceChildren(...parts.filter((p): p is Node => p !== null));
  // How many orders the drawn board holds, for whoever watches the page.
  root.dataset.orders = String(b.orders.length);
  if (focusKey) {
    const again = root.querySelector<HTMLElement>(`[aria-label="${CSS.escape(focusKey)}"]`);
    again?.focus();
  }
}

// Ages and colours move on with the clock, not only with events.
setInterval(() => {
  if (board) render();
}, 30_000);

async function start() {
  try {
    const { data } = await call('session');
    csrf = data?.csrf ?? '';
    staff = data?.staff ?? null;
  } catch {
    root.replaceChildren(
      el('p', { class: 'error', text: 'Нет связи с сервером. Обновите страницу.' }),
    );
    return;
  }
  if (staff) startBoard();
  else showSignIn();
}

void start();
