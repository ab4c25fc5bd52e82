/*
 * Checks the style factories on two levels: the ARGB number a button's colour function gives for a
 * set of states, and the CSS object that buttonSx builds by asking that function for each
 * selector. The second half covers text presets, field decorations and the equality of separately
 * created records.
 */
import { describe, expect, it } from 'vitest';
import { AppStyle } from './app_style';
import { alphaOf } from './argb';
import { buttonSx } from './style_css';
import type { ControlState } from './style_types';

const states = (...s: ControlState[]) => new Set(s);

describe('AppStyle buttons', () => {
  it('a disabled primary button shows its fill and its label at alpha 153; selected wins over disabled', () => {
    const style = AppStyle.primary().buttonStyle;
    const fill = style.backgroundColor!(states('disabled'))!;
    const label = style.foregroundColor!(states('disabled'))!;
    // The remainder by 0x1000000 leaves the RGB digits, so alpha and colour are checked apart:
    // 0x9916f581 gives 153 and 0x16f581.
    expect([alphaOf(fill), fill % 0x1000000]).toEqual([153, 0x16f581]);
    expect([alphaOf(label), label % 0x1000000]).toEqual([153, 0x000000]);
    // The primary fill asks for pressed or selected before disabled, so both together give the
    // opaque pressed green.
    expect(style.backgroundColor!(states('disabled', 'selected'))).toBe(0xff45f79a);
    expect(style.backgroundColor!(states())).toBe(0xff16f581);
  });

  // These two factories ask for disabled first, the reverse of primary, so the pressed grey does
  // not show while the button is disabled.
  it('tertiary turns grey only when pressed, secondary also when selected; disabled wins for both', () => {
    const tertiary = AppStyle.tertiary().buttonStyle.backgroundColor!;
    const secondary = AppStyle.secondary().buttonStyle.backgroundColor!;
    expect(tertiary(states('pressed'))).toBe(0xff3e3f3f);
    expect(tertiary(states('selected'))).toBe(0xff1c1c1e);
    expect(secondary(states('selected'))).toBe(0xff3e3f3f);
    expect(alphaOf(secondary(states('disabled', 'selected'))!)).toBe(153);
    expect(alphaOf(tertiary(states('disabled', 'pressed'))!)).toBe(153);
  });

  it('the sx gives each state set the colour the factory resolves for it', () => {
    const sx = buttonSx(AppStyle.primary().buttonStyle);
    expect(sx.backgroundColor).toBe('rgba(22, 245, 129, 1)');
    // Alpha 153 becomes 153 / 255 = 0.6 in CSS.
    expect(sx['&.Mui-disabled']).toEqual({ backgroundColor: 'rgba(22, 245, 129, 0.6)', color: 'rgba(0, 0, 0, 0.6)' });
    expect(sx['&.Mui-disabled.Mui-selected']).toMatchObject({ backgroundColor: 'rgba(69, 247, 154, 1)' });
    expect(sx['&:active']).toMatchObject({ backgroundColor: 'rgba(69, 247, 154, 1)' });
    expect(sx.maxWidth).toBe(366);
    // The overlay's alpha 0x50 is 80, and 80 / 255 rounds to 0.314. It is drawn as a flat
    // gradient, so the fill beneath it stays a separate property.
    expect(buttonSx(AppStyle.secondary().buttonStyle)['&:hover, &.Mui-focusVisible']).toMatchObject({
      backgroundImage: 'linear-gradient(rgba(81, 81, 81, 0.314), rgba(81, 81, 81, 0.314))',
    });
  });
});

describe('AppStyle texts and fields', () => {
  it('text presets carry the font, tabular figures and their weight on the "wght" axis', () => {
    expect(AppStyle.tooltipTextStyle).toMatchObject({
      fontWeight: 200,
      fontFeatures: [{ feature: 'tnum', value: 1 }],
      fontVariations: AppStyle.thinTextVariation,
    });
    expect(AppStyle.header().textStyle).toMatchObject({ fontSize: 40, fontStyle: 'italic', color: 0xff16f581 });
    expect(AppStyle.header().textStyle.fontVariations).toEqual([{ axis: 'wght', value: 700 }]);
  });

  it('defaultTextFieldDecoration fills and borders with the same colour, 0xFF292A2A by default', () => {
    const d = AppStyle.defaultTextFieldDecoration('Name');
    expect([d.label, d.fillColor, d.enabledBorder?.color, d.focusedBorder?.color]).toEqual([
      'Name',
      0xff292a2a,
      0xff292a2a,
      0xff292a2a,
    ]);
    // A given colour must reach the border as well as the fill, or the border would show.
    expect(AppStyle.defaultTextFieldDecoration('Name', 0xff353636).enabledBorder?.color).toBe(0xff353636);
  });

  it('factories give fresh records holding only what they set', () => {
    const card = AppStyle.solidGrayCard();
    expect(card).not.toBe(AppStyle.solidGrayCard());
    // Each call builds its own text style and radius, so this holds only if nested values are
    // compared by content.
    expect(card.equals(AppStyle.solidGrayCard())).toBe(true);
    expect([card.color, card.borderRadius?.topLeft, card.buttonStyle]).toEqual([0xff1c1c1e, 8, {}]);
    expect(AppStyle.bottomSheet().decoration.borderRadius).toEqual({
      topLeft: 12,
      topRight: 12,
      bottomRight: 0,
      bottomLeft: 0,
    });
  });
});
