/*
 * Renders a gallery of the app's shared views in fixed sections, so that a browser test can
 * inspect their looks and drive the few that react. The module builds its constants, publishes the
 * clock handle on `window`, and then mounts `KitPage` directly, with no asynchronous setup.
 * Interactive sections keep their own local state, so a click in one does not alter the others.
 * The timers get their time from the clock supplied through context, which is the same instance
 * that `window.kit` advances.
 */
import { Container } from 'inversify';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter } from 'react-router';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { AssetGenImage, SvgGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { Cubit } from '../../../platform/bloc/cubit';
import { FakeClock } from '../../../platform/time/fake_clock';
import { App } from '../../../src/app/app';
import { MuiTheme } from '../../../src/app/mui_theme';
import { AppButton } from '../../../src/components/app_style/app_button';
import { AppStyle } from '../../../src/components/app_style/app_style';
import { textStyleCss } from '../../../src/components/app_style/style_css';
import { AppTooltip } from '../../../src/components/app_tooltip';
import { BottomSheetHandle } from '../../../src/components/bottom_sheet_handle';
import { CircularCountDownTimer } from '../../../src/components/circular_count_down_timer/circular_count_down_timer';
import { CircularCounter } from '../../../src/components/circular_count_down_timer/circular_counter';
import { ClockContext } from '../../../src/components/clock_context';
import { DeleteConfirmationDialog } from '../../../src/components/delete_confirmation_dialog';
import { DialogLoaderComponent } from '../../../src/components/dialog_loader/dialog_loader_component';
import { DialogLoaderState } from '../../../src/components/dialog_loader/dialog_loader_state';
import { GradientBorder, GradientBorderOverlay } from '../../../src/components/gradient_border';
import { PlanTrainingDetails } from '../../../src/components/plan_training_details';
import { displayColor } from '../../../src/components/shape_selector/component_selection';
import { ShapesHelper } from '../../../src/components/shapes/shapes_helper';
import { SvgCircularButton } from '../../../src/components/svg_circular_button';

// A test page of the shared views, served by the journey's own dev server; the app's build never
// includes it. Time runs on a fake clock that the journey moves.
const clock = new FakeClock({ now: Date.UTC(2024, 0, 1) });

/**
 * Needed because a file with imports is a module, where a plain `interface Window` would declare a
 * new local type.
 */
declare global {
  interface Window {
    kit: { advance(ms: number): Promise<void> };
  }
}
// Assigned before the first render, so the handle is there by the time a view appears. The promise
// comes from the clock and should be awaited before the timers are inspected.
window.kit = { advance: (ms) => clock.advance(ms) };

/**
 * An empty subclass whose single instance satisfies the `applicationBloc` prop of `App`; nothing
 * on this page emits a new state.
 */
class KitState extends Cubit<string> {}

/**
 * Computed once, since it depends on no props or state. `Section` spreads it before its own
 * `margin`, so that margin wins over one in the shared style.
 */
const heading = textStyleCss(AppStyle.subHeader().textStyle);

/**
 * Lays its children out in a wrapping row under a heading. The title is also part of the test id,
 * as in `section-Dialogs`, so rewording a heading changes the id that tests look up.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '24px 0' }} data-testid={`section-${title}`}>
      <h2 style={{ ...heading, margin: '0 0 12px' }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' }}>{children}</div>
    </section>
  );
}

/**
 * A fixed 340 by 240 box that stands in for a device screen. The fixed size and the hidden
 * overflow keep each loader example within its own frame, so several states can be shown side by
 * side.
 */
function Screen({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: 340,
        height: 240,
        border: '1px solid #333',
        background: '#111',
        color: '#fff',
        fontSize: 14,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * One element is shared by the four loader examples. React elements are immutable descriptions, so
 * each place that renders it gets its own DOM nodes.
 */
const screenContent = (
  <div style={{ padding: 12 }}>
    <p style={{ margin: 0 }}>Screen content</p>
  </div>
);

/**
 * Shows the loader in four fixed states: loading, error, and done with and without confirmation.
 * Beside them is a delete dialog that opens on demand, with the last answer printed in
 * `delete-answer` for tests to read.
 */
function Dialogs() {
  const [deleting, setDeleting] = useState(false);
  const [answer, setAnswer] = useState('none');
  // Makes the retry callback visible: the error state never clears, but its message counts the
  // presses, so after two retries it reads "Failed (2)".
  const [retries, setRetries] = useState(0);
  return (
    <Section title="Dialogs">
      <Screen>
        <DialogLoaderComponent child={screenContent} state={DialogLoaderState.loading({ message: 'Loading…' })} />
      </Screen>
      <Screen>
        <DialogLoaderComponent
          child={screenContent}
          state={DialogLoaderState.error({ error: `Failed (${retries})` })}
          onRetry={() => setRetries((n) => n + 1)}
        />
      </Screen>
      <Screen>
        <DialogLoaderComponent
          child={screenContent}
          state={DialogLoaderState.done({ withConfirmation: true })}
          confirmationMessage="Saved"
        />
      </Screen>
      <Screen>
        <DialogLoaderComponent child={screenContent} state={DialogLoaderState.done({ withConfirmation: false })} />
      </Screen>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <AppButton appStyle={AppStyle.primaryRed()} onClick={() => setDeleting(true)} testId="open-delete">
          Delete "Warm-up"
        </AppButton>
        <span data-testid="delete-answer">{answer}</span>
      </div>
      <DeleteConfirmationDialog
        open={deleting}
        itemName="Warm-up"
        onDelete={() => {
          // Both updates are batched into one render, so the answer appears as the dialog closes.
          // Dismissing only closes the dialog and leaves the previous answer in place: "none" at
          // first, or "kept" after an earlier cancel.
          setAnswer('deleted');
          setDeleting(false);
        }}
        onCancel={() => {
          setAnswer('kept');
          setDeleting(false);
        }}
        onDismiss={() => setDeleting(false)}
      />
    </Section>
  );
}

/**
 * Pairs two clock-driven timers with two counters that change only through their props. The first
 * timer reports completion through `onComplete`, which fills the `timer-done` paragraph; the
 * second has no handler and only differs in its options.
 */
function Timers() {
  const l10n = useAppLocalizations();
  // Starts at 1 against a total of 4 and has no upper limit here: three presses reach 4 of 4, and
  // a fourth passes 5 of 4. The separate counter with a total of 0 covers the case where a
  // fraction of the total cannot be computed.
  const [count, setCount] = useState(1);
  // Set once by the reverse timer and never reset, so the completion text stays until the page is
  // reloaded.
  const [done, setDone] = useState(false);
  // A shared base style; each use spreads it first and then overrides only the font size, from 64
  // down to 28.
  const white = AppStyle.startTrainingTimerStyle;
  return (
    <Section title="Timers">
      <div data-testid="reverse-timer">
        <CircularCountDownTimer
          duration={10}
          isReverse
          fillColor={0xff16f581}
          ringColor={0xff292a2a}
          textStyle={{ ...white, fontSize: 64 }}
          onComplete={() => setDone(true)}
        />
        <p data-testid="timer-done">{done ? l10n.completed : ''}</p>
      </div>
      <div data-testid="forward-timer">
        <CircularCountDownTimer
          duration={8}
          isReverseAnimation
          strokeCap="round"
          fillColor={0xffff9800}
          ringColor={0xff292a2a}
          textStyle={{ ...white, fontSize: 48 }}
        />
      </div>
      <div data-testid="counter" style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}>
        <CircularCounter
          count={count}
          total={4}
          width={160}
          height={160}
          strokeWidth={14}
          fillColor={0xff16f581}
          ringColor={0xff292a2a}
          isTimerTextShown
          textStyle={{ ...white, fontSize: 40 }}
        />
        <AppButton appStyle={AppStyle.secondary()} onClick={() => setCount((n) => n + 1)} testId="count-up">
          +1
        </AppButton>
      </div>
      <CircularCounter
        count={3}
        total={0}
        width={100}
        height={100}
        strokeWidth={10}
        fillColor={0xff16f581}
        ringColor={0xff292a2a}
        isTimerTextShown
        textStyle={{ ...white, fontSize: 28 }}
      />
    </Section>
  );
}

/**
 * The standard shapes are extended with three number shapes made from explicit codes. Kind and
 * code together form the React key in `Stimuli`, so no pair may occur twice in this list.
 */
const stimulusShapes: readonly AtnCommandShape[] = [
  ...AtnCommandShape.shapes,
  ...[58, 59, 60].map((code) => AtnCommandShape.number({ code })),
];

/**
 * Draws a grid with one row per color and one cell per entry of `stimulusShapes`, followed by a
 * row of pods. In the pod row, disabled items are dimmed to 0.35 opacity, and one extra picture is
 * requested directly by the name `node13`. `getShapeSvg` thus gets shape objects in the grid and
 * names in the pod row.
 */
function Stimuli() {
  // Each row pairs a name with a color number; `null` in the last one asks for the multicolour
  // drawing. The annotated return type keeps each mapped pair a tuple, as otherwise it would widen
  // to an array of strings or numbers. Names serve as React keys and test ids, so they must
  // differ.
  const rows: [string, number | null][] = [
    ...AtnCommandColor.colors.map((c): [string, number] => [c.name, displayColor(c)]),
    ['multicolour', null],
  ];
  return (
    <Section title="Stimuli">
      {rows.map(([name, color]) => (
        <div
          key={name}
          data-testid={`stimuli-${name}`}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 4, width: '100%' }}
        >
          <span style={{ width: 90, color: '#ccc', fontSize: 12 }}>{name}</span>
          {stimulusShapes.map((shape) => (
            <span key={`${shape.kind}-${shape.code}`} style={{ width: 26, height: 26, display: 'inline-flex' }}>
              {ShapesHelper.getShapeSvg(shape, color)}
            </span>
          ))}
        </div>
      ))}
      <div data-testid="stimuli-nodes" style={{ display: 'flex', gap: 4, width: '100%' }}>
        <span style={{ width: 90, color: '#ccc', fontSize: 12 }}>pods</span>
        {ShapesHelper.getNodesShapeSelection(12, [3, 4], 1).map((item) => (
          <span
            key={item.name}
            style={{ width: 26, height: 26, display: 'inline-flex', opacity: item.isEnabled ? 1 : 0.35 }}
          >
            {ShapesHelper.getShapeSvg(item.name, item.color)}
          </span>
        ))}
        <span style={{ width: 26, height: 26, display: 'inline-flex' }}>
          {ShapesHelper.getShapeSvg('node13', 0xffffffff)}
        </span>
      </div>
    </Section>
  );
}

/**
 * Collects the button styles and small decorations. The button labelled disabled is the one
 * `AppButton` without `onClick`, so the empty handlers on the others are part of the example and
 * should not be removed as dead code.
 */
function Buttons() {
  // Starts visible, so the tooltip shows without a click; the icon button flips it through an
  // updater, which stays right when presses follow each other quickly.
  const [tooltip, setTooltip] = useState(true);
  // Stores the value that the bulb button hands to `onPressed`, so the button decides the next
  // state. The sun button has a constant `selected` and no handler, which keeps it in one state.
  const [selected, setSelected] = useState(false);
  return (
    <Section title="Buttons">
      <AppButton appStyle={AppStyle.primary()} onClick={() => {}}>
        Primary
      </AppButton>
      <AppButton appStyle={AppStyle.primary()}>Primary disabled</AppButton>
      <AppButton appStyle={AppStyle.primary()} onClick={() => {}} selected>
        Primary selected
      </AppButton>
      <AppButton appStyle={AppStyle.primaryRed()} onClick={() => {}}>
        Primary red
      </AppButton>
      <AppButton appStyle={AppStyle.secondary()} onClick={() => {}}>
        Secondary
      </AppButton>
      <AppButton appStyle={AppStyle.tertiary()} onClick={() => {}}>
        Tertiary
      </AppButton>
      <AppButton appStyle={AppStyle.outlined()} onClick={() => {}}>
        Outlined
      </AppButton>
      <AppButton appStyle={AppStyle.textButton(16)} onClick={() => {}}>
        Text button
      </AppButton>
      <SvgCircularButton
        icon={Assets.images.nodeConnection.bulbIcon}
        primary
        selected={selected}
        onPressed={setSelected}
        label="bulb"
      />
      <SvgCircularButton icon={Assets.images.nodeConnection.sunIcon} primary={false} selected label="sun" />
      <div style={{ width: 300 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 8px' }}>
          <span style={textStyleCss(AppStyle.white500TextStyle)}>Sensor</span>
          <AppTooltip.iconButton onPressed={() => setTooltip((v) => !v)} />
        </div>
        <AppTooltip text="Touch or movement ends the stimulus." visible={tooltip} />
      </div>
      <div style={{ position: 'relative', width: 72, height: 72, borderRadius: 12, background: '#1C1C1E' }}>
        <GradientBorderOverlay
          border={GradientBorder.uniform(3)}
          borderRadius={AppStyle.solidGrayCard().borderRadius ?? undefined}
        />
      </div>
      <div style={{ position: 'relative', width: 72, height: 72 }}>
        <GradientBorderOverlay border={GradientBorder.uniform(3)} shape="circle" />
      </div>
      <div style={{ width: 320, background: '#292A2A', padding: 8, display: 'flex', justifyContent: 'center' }}>
        <BottomSheetHandle />
      </div>
      <div style={{ width: 360 }}>
        <PlanTrainingDetails descriptionText="Hit every pod that lights up green as fast as you can." />
      </div>
    </Section>
  );
}

/**
 * Finds the pictures by walking the generated asset tree, so a new asset appears here without an
 * edit. The path is the React key, so two entries with the same path would clash.
 */
function AllAssets() {
  // Collects the leaves depth first. The asset test comes before the object test because assets
  // are objects too and would otherwise be opened up. A tree such as { a: svg, b: { c: png, d: 'x'
  // } } yields [svg, png], since strings, functions and null give an empty list. The tree must
  // have no cycles, or the recursion would not end.
  const walk = (node: unknown): (SvgGenImage | AssetGenImage)[] =>
    node instanceof SvgGenImage || node instanceof AssetGenImage
      ? [node]
      : typeof node === 'object' && node !== null
        ? Object.values(node).flatMap(walk)
        : [];
  // Leaves out files under `/shapes/` unless they are PNGs: `images/shapes/a.svg` is dropped,
  // while `images/shapes/a.png` and `images/b.svg` stay. The extension test is case-sensitive.
  const all = walk(Assets.images).filter((a) => !a.path.includes('/shapes/') || a.path.endsWith('.png'));
  // SVG assets are drawn through their own `svg` method in a 40 by 40 box. Raster ones become an
  // `img` with only the height set, so their width follows the picture's proportions.
  return (
    <Section title="Pictures">
      {all.map((asset) =>
        asset instanceof SvgGenImage ? (
          <span key={asset.path} title={asset.path} style={{ width: 40, height: 40, display: 'inline-flex' }}>
            {asset.svg({ width: 40, height: 40 })}
          </span>
        ) : (
          <span key={asset.path} title={asset.path} style={{ height: 60, display: 'inline-flex' }}>
            <img src={asset.url} alt="" style={{ height: 60 }} />
          </span>
        ),
      )}
    </Section>
  );
}

/**
 * Stacks the sections in a fixed order below the login logo. It passes no props, because each
 * section owns its state and reads shared constants from the module.
 */
function KitPage() {
  return (
    <main style={{ padding: 24, background: '#000', minHeight: '100vh' }}>
      <div style={{ width: 300, height: 80 }}>{Assets.images.login.loginLogo.svg({ width: 300, height: 80 })}</div>
      <Dialogs />
      <Timers />
      <Stimuli />
      <Buttons />
      <AllAssets />
    </main>
  );
}

/**
 * This is the DOM element to mount into, not the Inversify `Container` that `App` receives under
 * the prop of the same name.
 */
const container = document.getElementById('root');
// Stops with a readable message if the HTML lacks the element, and narrows the type so that
// `createRoot` accepts it.
if (!container) throw new Error('page.html has no #root element');
// The Inversify container is empty, so nothing has to load before rendering; a view added here
// that resolves a dependency would first need its bindings loaded. The clock provider sits outside
// `App`, so the whole tree below it sees the fake time.
createRoot(container).render(
  <StrictMode>
    <ClockContext.Provider value={clock}>
      <App
        container={new Container()}
        applicationBloc={new KitState('kit')}
        router={createMemoryRouter([
          {
            path: '/',
            element: (
              <MuiTheme>
                <KitPage />
              </MuiTheme>
            ),
          },
        ])}
      />
    </ClockContext.Provider>
  </StrictMode>,
);
