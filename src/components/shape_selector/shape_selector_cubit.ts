import { Cubit } from '../../../platform/bloc/cubit';
import type { ComponentSelection } from './component_selection';
import { ShapeSelectorState } from './shape_selector_state';

export interface ShapeSelectorCubitParameter {
  readonly items: readonly ComponentSelection[];
  readonly minSelection: number;
  readonly maxSelection: number;
  readonly isExpanded: boolean;
}

const flipped = (item: ComponentSelection, isSelected: boolean): ComponentSelection =>
  item.copyWith({ isSelected }) as ComponentSelection;

/** The marks of one stimulus card, kept between a minimum and a maximum count by taps. */
export class ShapeSelectorCubit extends Cubit<ShapeSelectorState> {
  constructor({ items, minSelection, maxSelection, isExpanded }: ShapeSelectorCubitParameter) {
    super(new ShapeSelectorState({ items, minSelection, maxSelection, isExpanded }));
  }

  /**
   * Marks or unmarks the item at `index`. At the maximum, marking first unmarks the last marked item (its
   * own state), so one 1..1 card moves its mark like a radio group. False when refused: unmarking at the
   * minimum, or an index outside the items.
   */
  toggleItem(index: number): boolean {
    if (this.state.items[index] === undefined) return false;
    const n = this.state.selectedItems.length;
    if (n >= this.state.maxSelection && !this.state.items[index].isSelected) this.unselectLastItem();
    const item = this.state.items[index];
    if (item === undefined) return false;
    const selected = this.state.selectedItems.length;
    if (this.state.minSelection >= selected && item.isSelected) return false;
    const items = [...this.state.items];
    items[index] = flipped(item, !item.isSelected);
    this.emit(this.state.copyWith({ items }));
    return true;
  }

  /** Unmarks the marked item that stands last in the list; nothing when none is marked. */
  unselectLastItem(): void {
    const last = this.state.selectedItems.at(-1);
    if (last === undefined) return;
    const index = this.state.items.findIndex((item) => item.equals(last));
    const items = [...this.state.items];
    items[index] = flipped(last, false);
    this.emit(this.state.copyWith({ items }));
  }

  selectAllItems(): void {
    this.emit(this.state.copyWith({ items: this.state.items.map((item) => flipped(item, true)) }));
  }

  unselectAllItems(): void {
    this.emit(this.state.copyWith({ items: this.state.items.map((item) => flipped(item, false)) }));
  }

  toggleExpand(): void {
    this.emit(this.state.copyWith({ isExpanded: !this.state.isExpanded }));
  }

  toggleTooltip(): void {
    this.emit(this.state.copyWith({ isTooltipVisible: !this.state.isTooltipVisible }));
  }
}
