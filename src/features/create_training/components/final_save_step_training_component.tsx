/*
 * Draws the form that ends the training editor and reports each action through a callback, keeping
 * no React state itself. Typed text lives in the fields and is also sent upward on each change,
 * while the tag section's expansion, tooltip and chosen colour come in as props. The save buttons
 * judge the name by the prop, not by the field, so the caller has to pass the typed name back down
 * or the buttons won't follow it. Saving ends in one callback, whose copy flag tells a new
 * training from an ordinary save.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { AppButton } from '../../../components/app_style/app_button';
import { AppStyle } from '../../../components/app_style/app_style';
import { type Argb, argbToCss } from '../../../components/app_style/argb';
import { borderRadiusCss, inputSx, textStyleCss } from '../../../components/app_style/style_css';
import { AppTooltip } from '../../../components/app_tooltip';
import { ChevronIcon } from '../../../components/base_selection/selector_icons';
import { tagColors } from '../../../components/shapes/colors_json_helper';

export interface FinalSaveStepTrainingComponentProps {
  /**
   * True draws two buttons, one to save as new and one to override; false draws a single save
   * button.
   */
  readonly isEditing: boolean;
  /** The typed name differs from the stored training's; true for a new training. */
  readonly nameChanged: boolean;
  /**
   * Held by the caller: the chevron just calls onExpand, and the swatches appear once this comes
   * back true.
   */
  readonly showExpanded: boolean;
  readonly showTooltip: boolean;
  /**
   * Matched by value against the palette, so a colour that isn't in tagColors leaves every swatch
   * unmarked.
   */
  readonly tagColor: Argb;
  /** Starting values only: the fields keep what is typed. */
  readonly name: string;
  readonly description: string;
  readonly onNameChanged: (name: string) => void;
  readonly onDescriptionChanged: (description: string) => void;
  readonly onColorSelected: (color: Argb) => void;
  readonly onExpand: () => void;
  readonly onTooltipTapped: () => void;
  /**
   * The copy flag is true from the "save as new" button alone; the last button sends false for a
   * new training as well as for an override.
   */
  readonly onSave: (options: { copy: boolean }) => void;
}

/**
 * Computed once when the module loads and shared by both text fields.
 */
const fieldDecoration = AppStyle.inputField().inputDecoration;

/** The editor's last page: name, description, colour tag, and the buttons that store the training. */
export function FinalSaveStepTrainingComponent(props: FinalSaveStepTrainingComponentProps) {
  const l10n = useAppLocalizations();
  const { isEditing, nameChanged, name } = props;
  const card = AppStyle.solidGrayCard();
  // Read from the prop, which must follow onNameChanged: clearing the field blocks both buttons
  // once the empty name comes back.
  const hasName = name.length > 0;
  // A plain function called during render rather than a component: a component defined here would
  // be a new type on each render, and React would remount the input and lose its text and focus.
  // Leaving out lines gives a single-line input; the description passes 2, so it grows to two rows
  // and then scrolls.
  const field = (label: string, value: string, onChanged: (text: string) => void, testId: string, lines?: number) => (
    <TextField
      variant="outlined"
      label={label}
      defaultValue={value}
      onChange={(e) => onChanged(e.target.value)}
      multiline={lines !== undefined}
      maxRows={lines}
      fullWidth
      sx={inputSx(fieldDecoration)}
      slotProps={{ htmlInput: { 'data-testid': testId, autoComplete: 'off' } }}
    />
  );
  // Each button receives onClick only when its action is allowed. While editing with the name "A"
  // unchanged, the override button has a handler and the copy button has none; with an empty name
  // neither has one.
  return (
    <div data-testid="saveTrainingForm" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      {field(l10n.name, props.name, props.onNameChanged, 'trainingNameField')}
      {field(l10n.description, props.description, props.onDescriptionChanged, 'trainingDescriptionField', 2)}
      <span style={{ ...textStyleCss(AppStyle.cardTitle().textStyle), marginTop: 8 }}>{l10n.general}</span>
      <section
        aria-label={l10n.tag}
        style={{
          backgroundColor: argbToCss(card.color),
          borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56, padding: '0 12px' }}>
          <span style={textStyleCss(card.textStyle)}>{l10n.tag}</span>
          <AppTooltip.iconButton label={l10n.selectTagTooltip} onPressed={props.onTooltipTapped} />
          <span style={{ flex: 1 }} />
          <IconButton
            aria-label={l10n.tag}
            aria-expanded={props.showExpanded}
            onClick={props.onExpand}
            sx={{ width: 32, height: 32, p: 0 }}
          >
            <ChevronIcon size={24} color={0xffffffff} up={props.showExpanded} />
          </IconButton>
        </div>
        <AppTooltip text={l10n.selectTagTooltip} visible={props.showTooltip} />
        {props.showExpanded ? (
          <div
            data-testid="tagColors"
            style={{
              height: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 8px 8px',
            }}
          >
            {tagColors.map(([tag, color]) => {
              // A numeric comparison, so two palette entries of equal colour would both be marked.
              const selected = color === props.tagColor;
              // The 40 px button gives the 28 px dot a wider touch area. The border-box sizing
              // keeps the dot at 28 px whether it wears the 2 px ring or the 0.5 px outline.
              return (
                <ButtonBase
                  key={tag}
                  aria-label={l10n.colorName(tag)}
                  aria-pressed={selected}
                  onClick={() => props.onColorSelected(color)}
                  sx={{ width: 40, height: 40, borderRadius: '50%' }}
                >
                  <span
                    style={{
                      width: 28,
                      height: 28,
                      borderRadius: '50%',
                      backgroundColor: argbToCss(color),
                      boxSizing: 'border-box',
                      border: selected ? '2px solid #FFFFFF' : '0.5px solid rgba(255, 255, 255, 0.4)',
                    }}
                  />
                </ButtonBase>
              );
            })}
          </div>
        ) : null}
      </section>
      {isEditing ? (
        <AppButton
          appStyle={AppStyle.primary()}
          fullWidth
          testId="saveAsNewTrainingButton"
          {...(hasName && nameChanged ? { onClick: () => props.onSave({ copy: true }) } : {})}
        >
          {l10n.saveAsNew}
        </AppButton>
      ) : null}
      <AppButton
        appStyle={AppStyle.primary()}
        fullWidth
        testId="saveTrainingButton"
        {...(hasName ? { onClick: () => props.onSave({ copy: false }) } : {})}
      >
        {isEditing ? l10n.overrideLabel : l10n.save}
      </AppButton>
    </div>
  );
}
