import { LineGlyph } from '@/ui/line-glyph';

/** Our own line glyphs for the address screens, on the same 24-unit grid as the other icons. */
export interface GlyphProps {
  readonly size?: number;
  readonly color: string;
}

const Glyph = (p: GlyphProps & { d: string; dot?: [number, number] }) => (
  <LineGlyph size={22} strokeWidth={1.9} dotRadius={1.3} {...p} />
);

const PIN = 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z';

export const PinIcon = (p: GlyphProps) => (
  <Glyph {...p} d={`${PIN}M12 12.2a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z`} />
);
export const AddPinIcon = (p: GlyphProps) => <Glyph {...p} d={`${PIN}M12 7.5v5M9.5 10h5`} />;
export const EditPinIcon = (p: GlyphProps) => (
  <Glyph {...p} d={`${PIN}M9.5 12.5l4-4 1.5 1.5-4 4H9.5z`} />
);
export const TrashIcon = (p: GlyphProps) => (
  <Glyph {...p} d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6M13.5 10v6" />
);
export const PlusGlyph = (p: GlyphProps) => <Glyph {...p} d="M12 5v14M5 12h14" />;
export const SearchIcon = (p: GlyphProps) => (
  <Glyph {...p} d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 20 20" />
);
export const SearchOffIcon = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 20 20M8 8l5 5M13 8l-5 5"
  />
);
export const CloseIcon = (p: GlyphProps) => <Glyph {...p} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />;
export const NorthWestIcon = (p: GlyphProps) => <Glyph {...p} d="M17 17 7.5 7.5M7.5 15V7.5H15" />;
export const LocateIcon = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M12 18.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"
    dot={[12, 12]}
  />
);
export const HomeGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M4 11 12 4.5l8 6.5M6.5 9.5V19.5h11V9.5M10 19.5v-5h4v5" />
);
export const BriefcaseIcon = (p: GlyphProps) => (
  <Glyph {...p} d="M4 8h16v11H4zM9 8V5.5h6V8M4 13h16" />
);
export const BookmarkIcon = (p: GlyphProps) => <Glyph {...p} d="M7 4h10v16l-5-4-5 4z" />;
export const CheckIcon = (p: GlyphProps) => <Glyph {...p} d="M5 12.5l4.5 4.5L19 7.5" />;
export const SignpostIcon = (p: GlyphProps) => (
  <Glyph {...p} d="M12 21V3M5 5h11l2.5 2.5L16 10H5zM19 12H8l-2.5 2.5L8 17h11" />
);
export const TouchIcon = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M9.5 12V5.5a1.5 1.5 0 0 1 3 0V11l4.2 1a2 2 0 0 1 1.5 2.3L17.5 20h-7l-3.8-4.7a1.6 1.6 0 0 1 2.3-2.2l.5.4"
  />
);
export const RefreshIcon = (p: GlyphProps) => (
  <Glyph {...p} d="M19 12a7 7 0 1 1-2.1-5M19 4.5V9h-4.5" />
);
export const CopyIcon = (p: GlyphProps) => <Glyph {...p} d="M8.5 8.5h10v11h-10zM5.5 15.5v-11h10" />;
export const BasketIcon = (p: GlyphProps) => (
  <Glyph {...p} d="M4 10h16l-1.8 9H5.8zM8 10l3-5.5M16 10l-3-5.5M9.5 13.5v3M14.5 13.5v3" />
);
