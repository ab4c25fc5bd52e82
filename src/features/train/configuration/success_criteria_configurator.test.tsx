// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../../l10n/app_localizations_context';
import { AppScopeContext } from '../../../app/app_scope';
import { ShapesProvider } from '../../../components/shape_selector/shapes_provider';
import { selectorsModule } from '../../../di/selectors_module';
import { SuccessCriteriaConfig, type SuccessCriteriaConfigDeclarative } from '../models/success_criteria_config';
import { blue, letter, red, shape } from './configuration_fixtures';
import { SuccessCriteriaConfigurator } from './success_criteria_configurator';

// React reads this global flag to know that updates are expected to run inside act. The cast is
// needed because globalThis declares no such property.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts what a test rendered. Left in place, an earlier card would make the document-wide query
// for the 'Hit' region find two matches and throw.
afterEach(cleanup);

/**
 * Renders the configurator with the real selectors and shapes, and new mocks for each call. It
 * hands back functions instead of elements, so each use queries the document as it is at that
 * moment.
 */
async function show(criterion: SuccessCriteriaConfigDeclarative) {
  const container = new Container();
  await container.load(selectorsModule);
  const onColorsSelected = vi.fn();
  const onShapesSelected = vi.fn();
  render(
    <AppScopeContext.Provider value={container}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <SuccessCriteriaConfigurator
          criterion={criterion}
          shapesProvider={new ShapesProvider()}
          onColorsSelected={onColorsSelected}
          onShapesSelected={onShapesSelected}
        />
      </AppLocalizationsContext.Provider>
    </AppScopeContext.Provider>,
  );
  // Gives null when there is no selector, which the tests for unsupported criteria rely on.
  const hit = () => screen.queryByRole('region', { name: 'Hit' });
  const open = () => {
    const card = hit();
    // Looks only for a collapsed button, so calling open on an expanded or missing card does
    // nothing.
    const expand = card && within(card).queryByRole('button', { name: 'Hit', expanded: false });
    if (expand) fireEvent.click(expand);
  };
  // Passing undefined for `pressed` does not narrow the query, so the attribute filter does the
  // work: it keeps toggles in either state and drops buttons without aria-pressed, such as one
  // that only expands the card. Without a card the result is an empty list.
  const tiles = () => {
    const card = hit();
    return card
      ? within(card)
          .queryAllByRole('button', { pressed: undefined })
          .filter((b) => b.hasAttribute('aria-pressed'))
      : [];
  };
  return { hit, open, tiles, onColorsSelected, onShapesSelected };
}

/**
 * The cast narrows the factory's result to the declarative variant that the component's prop
 * requires.
 */
const declarative = (colors: AtnCommandColor[] = [], shapes: AtnCommandShape[] = []) =>
  SuccessCriteriaConfig.declarative({ colors, shapes }) as SuccessCriteriaConfigDeclarative;

describe('SuccessCriteriaConfigurator', () => {
  // The count proves which family is offered, and `marked` that exactly the criterion's own
  // element is pressed. For the plus shape, 0 tiles and a null mark become an empty expected list.
  it.each([
    { name: 'one colour: the eight colours', criterion: declarative([red]), count: 8, marked: 'red circle' },
    {
      name: 'one shape: its geometric family',
      criterion: declarative([], [shape('circle')]),
      count: 8,
      marked: 'circle',
    },
    { name: 'a letter: the alphabet', criterion: declarative([], [letter('a')]), count: 26, marked: 'a' },
    {
      name: 'a mathematical shape: nothing to choose',
      criterion: declarative([], [shape('plus')]),
      count: 0,
      marked: null,
    },
  ])('$name', async ({ criterion, count, marked }) => {
    const view = await show(criterion);
    view.open();
    expect(view.tiles()).toHaveLength(count);
    const pressed = view.tiles().filter((t) => t.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((t) => t.getAttribute('aria-label'))).toEqual(marked === null ? [] : [marked]);
  });

  // Each criterion has two elements in all, so it is neither a one-colour nor a one-shape hit and
  // both branches stay unrendered.
  it.each([
    { name: 'two colours', criterion: declarative([red, blue]) },
    { name: 'a colour and a shape', criterion: declarative([red], [shape('circle')]) },
  ])('shows no selector for $name', async ({ criterion }) => {
    const view = await show(criterion);
    expect(view.hit()).toBeNull();
  });

  it('reports the new colour once, not the empty half of the move, and nothing for the marked one', async () => {
    const view = await show(declarative([red]));
    view.open();
    const card = view.hit() as HTMLElement;
    // Red is the only mark and the minimum is 1, so clicking it again must not report anything.
    fireEvent.click(within(card).getByRole('button', { name: 'red circle', pressed: true }));
    expect(view.onColorsSelected).not.toHaveBeenCalled();
    // Moving the mark from red to blue passes through an empty selection; the async act lets the
    // pending updates finish before the calls are counted.
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'blue circle' })));
    // The nesting reads as calls, then arguments, then the list of colours: one call whose single
    // argument is [blue]. A reported empty half would show up as a second call.
    expect(view.onColorsSelected.mock.calls).toEqual([[[blue]]]);
    expect(view.onShapesSelected).not.toHaveBeenCalled();
  });

  it('reports the chosen shape', async () => {
    const view = await show(declarative([], [shape('circle')]));
    view.open();
    await act(async () => fireEvent.click(within(view.hit() as HTMLElement).getByRole('button', { name: 'square' })));
    expect(view.onShapesSelected.mock.calls).toEqual([[[shape('square')]]]);
  });
});
