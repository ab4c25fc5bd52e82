// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppButton } from './app_style/app_button';
import { AppStyle } from './app_style/app_style';
import { cssRule, useStaticClass } from './static_styles';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// This unmounts the rendered trees but leaves the style element in the head, so rules pile up from
// test to test; the checks therefore filter by class name instead of counting the whole sheet.
afterEach(cleanup);

/**
 * Read through `cssRules`, since rules added with `insertRule` do not appear in the element's
 * text. The texts are the DOM's own serialisation, not the strings passed in.
 */
const sheetRules = () =>
  [...(document.querySelector<HTMLStyleElement>('style[data-static-styles]')?.sheet?.cssRules ?? [])].map(
    (r) => r.cssText,
  );

function Box({ rules }: { rules: readonly string[] }) {
  return <div data-testid="box" className={useStaticClass(rules)} />;
}

describe('static style classes', () => {
  it('the same rules give one class, inserted once into one sheet, with & naming the class', () => {
    const rules = ['&{color:red}', '& > span{margin:4px}'];
    const { getAllByTestId, rerender } = render(
      <>
        <Box rules={rules} />
        <Box rules={[...rules]} />
        <Box rules={['&{color:blue}']} />
      </>,
    );
    const [a, b, c] = getAllByTestId('box').map((e) => e.className);
    rerender(
      <>
        <Box rules={rules} />
        <Box rules={['&{color:blue}']} />
      </>,
    );
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(document.querySelectorAll('style[data-static-styles]')).toHaveLength(1);
    const inserted = sheetRules();
    // Matching the name with a space or brace after it keeps `.st1` from also counting `.st10`.
    // Two is one for each rule, although two boxes asked for them.
    expect(inserted.filter((r) => r.startsWith(`.${a} `) || r.startsWith(`.${a}{`))).toHaveLength(2);
    expect(inserted.filter((r) => r.includes(`.${c}`))).toHaveLength(1);
  });

  it('a rule the sheet refuses is left out and the others still apply', () => {
    const { getByTestId } = render(<Box rules={['&{color:green}', '@import url(x.css);', '&{margin:0}']} />);
    const name = getByTestId('box').className;
    expect(sheetRules().filter((r) => r.includes(`.${name}`))).toHaveLength(2);
  });

  it('writes camel-cased properties as CSS, pixels for plain numbers except unitless ones', () => {
    // `margin` is skipped as undefined and `&:hover` as an object, which `cssRules` turns into a
    // rule of its own. The capital W becomes `-w`, which gives the vendor prefix its leading
    // hyphen.
    expect(
      cssRule('&', {
        fontSize: 14,
        lineHeight: 1.5,
        fontWeight: 500,
        WebkitTapHighlightColor: 'transparent',
        margin: undefined,
        '&:hover': { color: 'red' },
      }),
    ).toBe('&{font-size:14px;line-height:1.5;font-weight:500;-webkit-tap-highlight-color:transparent;}');
  });
});

describe('AppButton', () => {
  it('is a native button: disabled without a handler, selected as pressed, its states in its own rules', () => {
    const { getAllByRole } = render(
      <>
        <AppButton appStyle={AppStyle.primary()}>Off</AppButton>
        <AppButton appStyle={AppStyle.primary()} selected onClick={() => {}}>
          On
        </AppButton>
      </>,
    );
    const [off, on] = getAllByRole('button') as HTMLButtonElement[];
    expect([off!.disabled, on!.disabled, on!.getAttribute('aria-pressed')]).toEqual([true, false, 'true']);
    // Relies on the order of the button's classes: the second one carries the state rules,
    // including `:disabled`, even though this button is enabled.
    const painted = on!.className.split(' ')[1]!;
    const rules = sheetRules().filter((r) => r.includes(`.${painted}`));
    // Rules that also name `aria-pressed` are passed over, as `find` could otherwise stop at the
    // selected variant.
    expect(rules.find((r) => r.includes(':disabled') && !r.includes('aria-pressed'))).toContain(
      'background-color: rgba(22, 245, 129, 0.6)',
    );
    // A fifth of the way from the green above to white: 22 + 0.2 × 233 = 68.6, rounded to 69.
    expect(rules.find((r) => r.includes(':active') && !r.includes('aria-pressed'))).toContain(
      'background-color: rgb(69, 247, 154)',
    );
  });
});
