/*
 * Draws the tiles of a step's pod row: one for an existing pod and one that adds another. Both are
 * stateless; what they show comes from props, and taps go straight to the caller's callbacks. The
 * pod tile first reduces its configuration to one picture, then lays the badges over it as
 * siblings of the main button.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { Assets } from '../../../../gen/assets';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { argbToCss } from '../../../components/app_style/argb';
import { selectorAnimationMs } from '../../../components/base_selection/base_selection_component';
import { GradientBorder, GradientBorderOverlay } from '../../../components/gradient_border';
import { displayColor } from '../../../components/shape_selector/component_selection';
import { ShapesHelper } from '../../../components/shapes/shapes_helper';
import type { TrainingStepNodeConfiguration } from '../../train/models/training_step_node_configuration';

const icons = Assets.images.trainingModules;
const cardGrey = 0xff292a2a;
const selectedGreen = 0xff16f581;

export interface NodeConfigurationComponentProps {
  readonly configuration: TrainingStepNodeConfiguration;
  readonly onTap: () => void;
  /**
   * Reached through the badge alone, which is drawn according to showDelete and not according to
   * whether this is given.
   */
  readonly onDelete?: () => void;
  readonly showDelete: boolean;
  /**
   * Swaps the thin gradient outline for a solid green border and sets the pressed state for
   * assistive technology.
   */
  readonly isSelected: boolean;
}

/**
 * One pod of a step: its stimulus (the one shape in the one colour; the fallback picture for several
 * shapes or none, the multicolour look for several colours), a delete badge while the step is edited,
 * a check badge on a hit pod, and "Pod N" under it.
 */
export function NodeConfigurationComponent({
  configuration,
  onTap,
  onDelete,
  showDelete,
  isSelected,
}: NodeConfigurationComponentProps) {
  const l10n = useAppLocalizations();
  const { shapes, colors, nodeNumber, isHit } = configuration;
  // Taking the first entry of an empty list gives undefined, which the checks below handle along
  // with the length.
  const [shape] = shapes;
  const [color] = colors;
  // Shape and colour are decided separately. One shape with two colours keeps its own picture but
  // passes null as the colour; two shapes with one colour pass 'unknown' with that colour. An
  // empty colour list also passes null.
  const picture = ShapesHelper.getShapeSvg(
    shapes.length === 1 && shape !== undefined ? shape : 'unknown',
    colors.length === 1 && color !== undefined ? displayColor(color) : null,
  );
  // Used three times: as the tile's label, inside the delete badge's label, so that badges of
  // different pods can be told apart by a screen reader, and as the visible caption.
  const podName = l10n.nodeWithId(String(nodeNumber));
  // The delete badge sits beside the tile's button, not inside it. Nested buttons are invalid
  // HTML, and a click on the badge would bubble up and fire onTap too. The badges come later in
  // the markup, so they paint over the tile.
  return (
    <div
      data-testid="nodeConfiguration"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 60 }}
    >
      <div style={{ position: 'relative', width: 60, height: 60 }}>
        <ButtonBase
          aria-label={podName}
          aria-pressed={isSelected}
          onClick={onTap}
          sx={{
            position: 'absolute',
            inset: 5,
            borderRadius: '18px',
            backgroundColor: argbToCss(cardGrey),
            transition: `box-shadow ${selectorAnimationMs}ms`,
            ...(isSelected ? { border: `4px solid ${argbToCss(selectedGreen)}` } : {}),
          }}
        >
          <span style={{ position: 'absolute', inset: 6, display: 'flex' }}>{picture}</span>
          {isSelected ? null : (
            <GradientBorderOverlay
              border={GradientBorder.uniform(1.5)}
              borderRadius={{ topLeft: 18, topRight: 18, bottomRight: 18, bottomLeft: 18 }}
            />
          )}
        </ButtonBase>
        {showDelete ? (
          <ButtonBase
            aria-label={`${l10n.delete} ${podName}`}
            data-testid="deleteNodeConfiguration"
            onClick={onDelete}
            sx={{ position: 'absolute', top: -4, right: -4, width: 28, height: 28, p: '4px', borderRadius: '50%' }}
          >
            {icons.nodeDeleteIcon.svg({ width: 20, height: 20 })}
          </ButtonBase>
        ) : null}
        {isHit ? (
          <span
            role="img"
            aria-label={l10n.hitDefinitionTitle}
            style={{ position: 'absolute', bottom: 0, right: 0, width: 20, height: 20, display: 'flex' }}
          >
            {icons.nodeCheckIcon.svg({ width: 20, height: 20 })}
          </span>
        ) : null}
      </div>
      <span style={{ color: '#fff', fontSize: 12, textAlign: 'center' }}>{podName}</span>
    </div>
  );
}

/** The tile that adds a pod to a step. */
export function AddConfigButton({ onTap }: { onTap: () => void }) {
  // The caption is hidden from assistive technology because the button already carries the same
  // text as its label, which would otherwise be read twice.
  const l10n = useAppLocalizations();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 60 }}>
      <ButtonBase
        aria-label={l10n.add}
        data-testid="addNodeConfiguration"
        onClick={onTap}
        sx={{ width: 60, height: 60, borderRadius: '18px' }}
      >
        {icons.nodeConfigAddIcon.svg({ width: 60, height: 60 })}
      </ButtonBase>
      <span aria-hidden="true" style={{ color: '#fff', fontSize: 12, textAlign: 'center' }}>
        {l10n.add}
      </span>
    </div>
  );
}
