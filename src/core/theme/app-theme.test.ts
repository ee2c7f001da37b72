import { AppTheme } from './app-theme';
import { interFonts } from './fonts';
import { palette } from './palette';

const theme = AppTheme.light();

describe('AppTheme.light', () => {
  it('draws an idle text field filled with sageTint and without a border', () => {
    const idle = theme.textField.idle;
    expect(idle.backgroundColor).toBe(palette.sageTint);
    expect(idle.borderWidth ?? 0).toBe(0);
    expect(idle.borderRadius).toBe(12);
  });

  it('gives a focused text field a 1.5 olive border without moving its text', () => {
    const { idle, focused } = theme.textField;
    expect(focused).toMatchObject({
      borderWidth: 1.5,
      borderColor: palette.olive,
      borderRadius: 12,
    });
    expect(focused.backgroundColor).toBe(palette.sageTint);
    const inset = (s: typeof idle, side: 'paddingHorizontal' | 'paddingVertical') =>
      Number(s[side]) + Number(s.borderWidth ?? 0);
    expect(inset(focused, 'paddingHorizontal')).toBe(inset(idle, 'paddingHorizontal'));
    expect(inset(focused, 'paddingVertical')).toBe(inset(idle, 'paddingVertical'));
  });

  it('shows transient messages in white on ink', () => {
    expect(theme.snackBar.container.backgroundColor).toBe(palette.ink);
    expect(theme.snackBar.text.color).toBe(palette.white);
  });

  it('sets every text style in a loaded Inter face, with the weight in the family', () => {
    for (const style of Object.values(theme.text)) {
      expect(Object.keys(interFonts)).toContain(style.fontFamily);
      expect(style.fontWeight).toBeUndefined();
    }
  });

  it('is one frozen record, safe to share between screens', () => {
    expect(AppTheme.light()).toBe(theme);
    expect(Object.isFrozen(theme.textField.focused)).toBe(true);
    expect(Object.isFrozen(theme.text.bodyLarge)).toBe(true);
  });
});

describe('AppTheme.navigation', () => {
  it('uses the palette and Inter faces without a separate weight', () => {
    const nav = AppTheme.navigation();
    expect(nav.colors).toMatchObject({ primary: palette.olive, background: palette.paper });
    for (const face of Object.values(nav.fonts)) {
      expect(Object.keys(interFonts)).toContain(face.fontFamily);
      expect(face.fontWeight).toBe('normal');
    }
  });
});
