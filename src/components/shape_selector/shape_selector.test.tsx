// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { AppScopeContext } from '../../app/app_scope';
import { selectorsModule } from '../../di/selectors_module';
import { bindTo, resolve } from '../../di/token';
import { ShapeSelectorCubitFactoryToken, ShapesProviderToken } from '../../di/tokens';
import { renderSelector } from '../base_selection/selector_test_kit';
import { ShapeSelectionColorHelper, ShapesHelper } from '../shapes/shapes_helper';
import type { ComponentSelection } from './component_selection';
import { ShapeSelectorCubit } from './shape_selector_cubit';
import { ShapeFamilies, ShapesProvider } from './shapes_provider';
import { ShapesSelector, type ShapesSelectorProps } from './shapes_selector';

// Unmounts the rendered cards after each test, so a role query cannot match a tile left in the
// document by an earlier one.
afterEach(cleanup);

const { red, blue, green, pink, orange } = AtnCommandColor;
const colors = [red, blue, green, pink, orange];
const colorItems = (selected: AtnCommandColor[]) => ShapeSelectionColorHelper.getShapeSelection(colors, selected);
/**
 * Shape items are told apart by colour here, because every colour item is the same circle; other
 * items, such as pods, go by their own name.
 */
const names = (items: readonly ComponentSelection[]) =>
  items.map((item) => (item.kind === 'shapeSelection' ? item.atnCommandColor.name : item.name));

describe('ShapeSelectorCubit', () => {
  // Builds the items a, b and c and marks those whose name occurs in the string, so 'ac' marks the
  // first and the third.
  const letters = (marked: string) =>
    ShapesHelper.getShapeSelection(
      AtnCommandShape.letters.slice(0, 3),
      AtnCommandShape.letters.filter((s) => marked.includes(s.name)),
    );

  // Each row gives the items, the two bounds, the indexes tapped in order, the result of each tap
  // and the marked names after each emitted state. In the fifth row two of two are marked, so
  // tapping b first unmarks c, the last marked in list order, which emits [a], and then marks b,
  // which emits [a, b].
  it.each([
    ['1..1 radio: another item moves the mark in two states', colorItems([red]), 1, 1, [1], [true], [[], ['blue']]],
    ['1..1 radio: the marked item is refused', colorItems([red]), 1, 1, [0], [false], []],
    ['0..1: the marked item clears', colorItems([red]), 0, 1, [0], [true], [[]]],
    ['1..all: unmarking stops at one', colorItems([red, blue]), 1, 5, [0, 1], [true, false], [['blue']]],
    ['[A, B, C] max 2 with A and C: B replaces C', letters('ac'), 0, 2, [1], [true], [['a'], ['a', 'b']]],
    ['an index outside the items is refused', colorItems([]), 0, 5, [9], [false], []],
  ] as const)('%s', (_, items, min, max, taps, results, reported) => {
    const cubit = new ShapeSelectorCubit({ items, minSelection: min, maxSelection: max, isExpanded: true });
    const states: string[][] = [];
    // Subscribing does not replay the current state, which is why a refused tap leaves the list
    // empty. Letters need their shape name, since letter items all have the same colour and
    // names() would not tell them apart.
    cubit.stream.subscribe((s) =>
      states.push(
        s.selectedItems.map((i) =>
          i.kind === 'shapeSelection' && i.shape.kind === 'letter' ? i.shape.name : (names([i])[0] ?? ''),
        ),
      ),
    );
    // The taps run in order on one cubit, so each result depends on the marks left by the tap
    // before. In the 1..all row the first tap goes from two marks to one, and the second is
    // refused because one is the minimum.
    expect(taps.map((i) => cubit.toggleItem(i))).toEqual(results);
    expect(states).toEqual(reported);
  });

  it('All and Empty ignore the bounds; the derived flags follow', () => {
    const cubit = new ShapeSelectorCubit({
      items: colorItems([]),
      minSelection: 1,
      maxSelection: 5,
      isExpanded: false,
    });
    // Selecting all is possible because the maximum, 5, equals the number of items, yet the button
    // flag stays false while the card is closed.
    expect([cubit.state.selectAllEnabled, cubit.state.multipleSelectionEnabled]).toEqual([true, false]);
    cubit.toggleExpand();
    expect(cubit.state.multipleSelectionEnabled).toBe(true);
    cubit.selectAllItems();
    expect([cubit.state.areAllItemsSelected, cubit.state.selectedItems.length]).toEqual([true, 5]);
    // This leaves no marks although the minimum is 1: only toggleItem checks the bounds.
    cubit.unselectAllItems();
    expect(cubit.state.thereAreItemsSelected).toBe(false);
    expect(
      new ShapeSelectorCubit({ items: [], minSelection: 0, maxSelection: 0, isExpanded: true }).state
        .areAllItemsSelected,
    ).toBe(true);
    expect(String(cubit.state)).toMatch(/^ShapeSelectorState\(isExpanded: true, items: \[ComponentSelection/);
  });
});

describe('ShapesProvider and compatibleFamilies', () => {
  const provider = new ShapesProvider();
  // The kind is checked as well as the name, because the name x belongs to both a geometric shape
  // and a letter.
  const shape = (name: string) => AtnCommandShape.shapes.find((s) => s.name === name && s.kind === 'default');

  it('gives every family, and shapes without the mathematical one', () => {
    expect(
      [provider.geometric, provider.arrows, provider.mathematical, provider.letters, provider.numbers].map(
        (f) => f.length,
      ),
    ).toEqual([8, 8, 5, 26, 10]);
    // The order is part of the contract: geometric, arrows, letters from code 97, then digits from
    // code 48. That makes 8 + 8 + 26 + 10 = 52 shapes, with the five mathematical ones absent.
    expect(provider.shapes.map((s) => s.code)).toEqual([
      ...[79, 83, 84, 77, 88, 1, 2, 3],
      ...[85, 87, 76, 82, 72, 78, 70, 71],
      ...Array.from({ length: 26 }, (_, i) => 97 + i),
      ...Array.from({ length: 10 }, (_, i) => 48 + i),
    ]);
  });

  it.each([
    [['circle'], [...AtnCommandShape.geometric]],
    [
      ['circle', 'upArrow'],
      [...AtnCommandShape.geometric, ...AtnCommandShape.arrows],
    ],
    [
      ['upArrow', 'square'],
      [...AtnCommandShape.geometric, ...AtnCommandShape.arrows],
    ],
    [['plus'], []],
    [[], []],
  ])('with %j', (selected, expected) => {
    // The result follows the order of the provider's shapes and not of the selection, so upArrow
    // before square still gives the geometric family first. Plus gives nothing because the
    // provider's list has no mathematical shape to return.
    const chosen = selected.map((n) => shape(n) as AtnCommandShape);
    expect(ShapeFamilies.compatibleFamilies(provider.shapes, chosen)).toEqual(expected);
  });

  it('tells the letter x from the geometric x', () => {
    const letterX = AtnCommandShape.letters.find((s) => s.name === 'x') as AtnCommandShape;
    // Families are matched by shape equality. A match by name would bring in the geometric family
    // as well.
    expect(ShapeFamilies.compatibleFamilies(provider.shapes, [letterX])).toEqual([...AtnCommandShape.letters]);
  });
});

describe('the selectors module', () => {
  it('gives one shapes provider per scope and a new holder per request', async () => {
    const scope = new Container({ defaultScope: 'Singleton' });
    await scope.loadAsync(selectorsModule);
    // The provider holds no state, so one instance can serve a whole scope. Holders carry the
    // marks of a single card, so two calls with the same parameter must still give two objects.
    expect(resolve(scope, ShapesProviderToken)).toBe(resolve(scope, ShapesProviderToken));
    const make = resolve(scope, ShapeSelectorCubitFactoryToken);
    const parameter = { items: [], minSelection: 0, maxSelection: 0, isExpanded: false };
    expect(make(parameter)).not.toBe(make(parameter));
  });
});

describe('ShapesSelector', () => {
  // Renders a node with the selectors module in its scope and records every holder the factory
  // makes, so a test can count them and look at them after unmounting.
  async function withScope(node: ReactNode) {
    const scope = new Container({ defaultScope: 'Singleton' });
    await scope.loadAsync(selectorsModule);
    const real = resolve(scope, ShapeSelectorCubitFactoryToken);
    const made: ShapeSelectorCubit[] = [];
    // A child scope counts what the module's factory makes.
    const counting = new Container({ parent: scope });
    // The child's binding takes precedence over the parent's, and other tokens still resolve
    // through the parent. The real factory was resolved from the parent beforehand, so calling it
    // here does not come back to this wrapper. The inner bind keeps the container as `this` when
    // the method is passed on as a plain function.
    bindTo(counting.bind.bind(counting), ShapeSelectorCubitFactoryToken).toConstantValue((p) => {
      const cubit = real(p);
      made.push(cubit);
      return cubit;
    });
    // Rerenders reuse the same container, so the scope seen by the component does not change
    // between them.
    const wrap = (n: ReactNode) => <AppScopeContext.Provider value={counting}>{n}</AppScopeContext.Provider>;
    const result = renderSelector(wrap(node));
    return { made, rerender: (n: ReactNode) => result.rerender(wrap(n)), unmount: result.unmount };
  }

  // With no bounds given the card runs from 0 to the number of items; `over` is spread last, so a
  // test can replace any default.
  const card = (over: Partial<ShapesSelectorProps>): ShapesSelectorProps => ({
    title: 'Colors',
    items: colorItems([]),
    onChanged: () => {},
    isExpanded: true,
    axis: 'vertical',
    ...over,
  });
  const tile = (name: string) => screen.getByRole('button', { name });

  it('makes its holder once under StrictMode, keeps it for new items, and closes it when it leaves', async () => {
    const { made, rerender, unmount } = await withScope(<ShapesSelector {...card({})} />);
    rerender(<ShapesSelector {...card({ items: colorItems([red]) })} />);
    expect(made).toHaveLength(1);
    // Red is marked in the new items, but the holder still has the unmarked ones it was made with.
    expect(tile('red circle').getAttribute('aria-pressed')).toBe('false');
    unmount();
    // The empty async act lets queued work finish before the closed flag is read.
    await act(async () => {});
    expect(made[0]?.isClosed).toBe(true);
  });

  it('a radio move reports an empty selection and then the new one; the marked tile reports nothing', async () => {
    const onChanged = vi.fn();
    await withScope(
      <ShapesSelector {...card({ items: colorItems([red]), minSelection: 1, maxSelection: 1, onChanged })} />,
    );
    fireEvent.click(tile('blue circle'));
    fireEvent.click(tile('blue circle'));
    // The first click gives two reports, the cleared red and then blue. The second click hits the
    // marked tile at the minimum and is refused, so it adds none.
    expect(onChanged.mock.calls.map(([s]) => names(s))).toEqual([[], ['blue']]);
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
  });

  it('All marks every item and then reads Empty, which clears them; 1..all with all marked shows neither', async () => {
    const onChanged = vi.fn();
    await withScope(<ShapesSelector {...card({ onChanged })} />);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Empty' }));
    expect(onChanged.mock.calls.map(([s]) => s.length)).toEqual([5, 0]);
    // Removes the first card, so the query below sees only the second.
    cleanup();
    await withScope(<ShapesSelector {...card({ items: colorItems(colors), minSelection: 1 })} />);
    // All is pointless with everything marked, and Empty would go below the minimum of 1.
    expect(screen.queryByRole('button', { name: /^(All|Empty)$/ })).toBeNull();
  });

  it('closed, it shows the first three marked as small tiles and " +2"; a small tile unmarks its item', async () => {
    const onChanged = vi.fn();
    await withScope(<ShapesSelector {...card({ items: colorItems(colors), isExpanded: false, onChanged })} />);
    const row = screen.getByTestId('collapsed-selection');
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['red circle', 'blue circle', 'green circle']);
    // The small tiles carry their names as labels and not as text, so the row's text is only the
    // count: 5 marked less 3 shown.
    expect(row.textContent).toBe(' +2');
    fireEvent.click(within(row).getByRole('button', { name: 'blue circle' }));
    expect(onChanged.mock.calls.map(([s]) => names(s))).toEqual([['red', 'green', 'pink', 'orange']]);
    // Four marks remain, so pink moves up into the third place and the count drops to 1.
    expect(within(row).getAllByRole('button')).toHaveLength(3);
    expect(row.textContent).toBe(' +1');
    fireEvent.click(screen.getByRole('button', { name: 'Colors', expanded: false }));
    expect(screen.queryByTestId('collapsed-selection')).toBeNull();
  });

  it('a pod used elsewhere is drawn dimmed and ignores taps; an empty card shows a padlock', async () => {
    const onChanged = vi.fn();
    // Four pods, with pod 2 used elsewhere and pod 1 as the current one.
    const pods = ShapesHelper.getNodesShapeSelection(4, [2], 1);
    await withScope(
      <ShapesSelector
        {...card({ title: 'Assigned node', items: pods, minSelection: 1, maxSelection: 1, onChanged })}
      />,
    );
    fireEvent.click(tile('Pod 2'));
    expect((tile('Pod 2') as HTMLButtonElement).disabled).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(tile('Pod 3'));
    // The tile is labelled Pod 3 while its item is named node3. Only this tap reports, first the
    // cleared pod 1 and then pod 3.
    expect(onChanged.mock.calls.map(([s]) => names(s))).toEqual([[], ['node3']]);
    cleanup();
    await withScope(<ShapesSelector {...card({ items: [] })} />);
    expect(screen.getByRole('img', { name: 'Colors' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Colors' })).toBeNull();
  });
});
