import { type ChangeEventHandler, type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import { rubikFontFamily } from './app_style/app_style';
import { argbToCss } from './app_style/argb';
import type { CssObject } from './app_style/style_css';
import { textStyleCss } from './app_style/style_css';
import type { InputDecoration, OutlineBorder } from './app_style/style_types';
import { cssRule, type StaticRules, useStaticClass } from './static_styles';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'id' | 'className'>;

export interface OutlinedTextFieldProps {
  readonly decoration: InputDecoration;
  readonly value: string;
  readonly onChange: ChangeEventHandler<HTMLInputElement>;
  readonly type?: 'text' | 'password' | 'email';
  readonly inputRef?: Ref<HTMLInputElement>;
  /** The input's own attributes (test id, keyboard, autofill). */
  readonly inputProps?: InputAttributes & { readonly 'data-testid'?: string };
  /** Drawn at the field's end, inside its box (an icon button). */
  readonly endAdornment?: ReactNode;
}

// The field's box: the input, its label floating over the top edge while the field is focused, filled
// or autofilled, and an optional end adornment. The label follows the input so that plain selectors
// float it, without a render at focus or autofill.
const floating = (scope: string) =>
  `${scope} > input:focus + label, ${scope}[data-filled] > label, ${scope} > input:-webkit-autofill + label`;

const baseRules: StaticRules = [
  `:where(&){position:relative;display:flex;align-items:center;width:100%;min-width:0;box-sizing:border-box;cursor:text;font-family:${rubikFontFamily};font-weight:400;font-size:1rem;line-height:1.4375em;color:#fff;border-radius:4px}`,
  ':where(&) > input{font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;padding:16.5px 14px}',
  ':where(&) > input:focus{outline:0}',
  ':where(&) > input:invalid{box-shadow:none}',
  ':where(&) > input:-webkit-autofill{box-shadow:0 0 0 100px #266798 inset;-webkit-text-fill-color:#fff;caret-color:#fff;border-radius:inherit}',
  `:where(&) > label{position:absolute;left:0;top:0;z-index:1;display:block;padding:0;color:rgba(255,255,255,0.7);font-family:${rubikFontFamily};font-weight:400;font-size:1rem;line-height:1.4375em;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:calc(100% - 24px);transform-origin:left top;transform:translate(14px,16px) scale(1);pointer-events:none;transition:color 200ms cubic-bezier(0,0,0.2,1),transform 200ms cubic-bezier(0,0,0.2,1),max-width 200ms cubic-bezier(0,0,0.2,1)}`,
  `${floating(':where(&)')}{transform:translate(14px,-9px) scale(0.75);max-width:calc(133% - 32px);pointer-events:auto;user-select:none}`,
  ':where(&) > .end{display:flex;max-height:2em;align-items:center;white-space:nowrap;margin-left:8px;margin-right:-12px}',
  ':where(&[data-end]){padding-right:14px}',
];

const outline = (border: OutlineBorder) => `inset 0 0 0 ${border.width}px ${argbToCss(border.color)}`;

/** The rules that paint `decoration`: fill, corners, outline, text spacing and the label's two styles. */
function decorationRules(decoration: InputDecoration): string[] {
  const box: CssObject = {};
  if (decoration.filled && decoration.fillColor !== undefined) box.backgroundColor = argbToCss(decoration.fillColor);
  if (decoration.enabledBorder) {
    box.borderRadius = decoration.enabledBorder.radius;
    box.boxShadow = outline(decoration.enabledBorder);
  }
  const rules = [cssRule('&', box)];
  if (decoration.focusedBorder)
    rules.push(cssRule('&:has(> input:focus)', { boxShadow: outline(decoration.focusedBorder) }));
  if (decoration.contentPadding) {
    const { horizontal, vertical } = decoration.contentPadding;
    rules.push(cssRule('& > input', { padding: `${vertical}px ${horizontal}px` }));
  }
  if (decoration.labelStyle) rules.push(cssRule('& > label', textStyleCss(decoration.labelStyle) as CssObject));
  if (decoration.floatingLabelStyle) {
    const style = textStyleCss(decoration.floatingLabelStyle) as CssObject;
    // A line height of 5 would push the floating label off the field on the web; keep its size and colour.
    delete style.lineHeight;
    rules.push(cssRule(floating('&'), style));
  }
  return rules;
}

/**
 * A full-width text field in an outlined box with its floating label, drawn by plain elements and static
 * rules: the first screen's fields cost no runtime styling.
 */
export function OutlinedTextField({
  decoration,
  value,
  onChange,
  type,
  inputRef,
  inputProps,
  endAdornment,
}: OutlinedTextFieldProps) {
  const id = useId();
  const base = useStaticClass(baseRules);
  const painted = useStaticClass(decorationRules(decoration));
  return (
    <div
      className={`${base} ${painted}`}
      data-filled={value === '' ? undefined : ''}
      data-end={endAdornment === undefined ? undefined : ''}
    >
      <input {...inputProps} id={id} type={type ?? 'text'} value={value} onChange={onChange} ref={inputRef} />
      {decoration.label === undefined ? null : <label htmlFor={id}>{decoration.label}</label>}
      {endAdornment === undefined ? null : <div className="end">{endAdornment}</div>}
    </div>
  );
}
