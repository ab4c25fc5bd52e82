/*
 * Holds one immutable snapshot of a selector card: its items with their marks, the two bounds and
 * the open and tooltip flags. Changes go through copyWith, which builds a new snapshot, while the
 * getters work out the marked items and the button flags from the fields on every read. The bounds
 * are only stored here; nothing in the class enforces them.
 */
import { valueEquals } from '../../../platform/data/value_equals';
import type { ComponentSelection } from './component_selection';

interface Fields {
  readonly isExpanded: boolean;
  readonly items: readonly ComponentSelection[];
  readonly minSelection: number;
  readonly maxSelection: number;
  readonly isTooltipVisible: boolean;
}

/** The items of one stimulus card with their marks, its bounds, and whether it is open. */
export class ShapeSelectorState implements Fields {
  readonly isExpanded: boolean;
  readonly items: readonly ComponentSelection[];
  readonly minSelection: number;
  readonly maxSelection: number;
  readonly isTooltipVisible: boolean;

  constructor(fields: Omit<Fields, 'isTooltipVisible'> & { isTooltipVisible?: boolean }) {
    this.isExpanded = fields.isExpanded;
    // Copies before freezing, so the caller's array stays usable and later changes to it do not
    // reach this state.
    this.items = Object.freeze([...fields.items]);
    this.minSelection = fields.minSelection;
    this.maxSelection = fields.maxSelection;
    this.isTooltipVisible = fields.isTooltipVisible ?? false;
    Object.freeze(this);
  }

  copyWith(patch: Partial<Fields>): ShapeSelectorState {
    // The spread takes only the instance's own fields; the getters live on the prototype and are
    // worked out again.
    return new ShapeSelectorState({ ...this, ...patch });
  }

  /**
   * A new array in list order, not in the order of tapping, so its last entry is the one furthest
   * down the list.
   */
  get selectedItems(): ComponentSelection[] {
    return this.items.filter((item) => item.isSelected);
  }

  /** True for an empty list. */
  get areAllItemsSelected(): boolean {
    return this.items.every((item) => item.isSelected);
  }

  get thereAreItemsSelected(): boolean {
    return this.items.some((item) => item.isSelected);
  }

  get selectAllEnabled(): boolean {
    return this.maxSelection === this.items.length;
  }

  /** Whether the All/Empty button shows. */
  get multipleSelectionEnabled(): boolean {
    return (
      this.maxSelection >= 2 &&
      this.isExpanded &&
      ((this.selectAllEnabled && !this.areAllItemsSelected) || this.thereAreItemsSelected)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShapeSelectorState &&
      other.isExpanded === this.isExpanded &&
      other.minSelection === this.minSelection &&
      other.maxSelection === this.maxSelection &&
      other.isTooltipVisible === this.isTooltipVisible &&
      valueEquals(other.items, this.items)
    );
  }

  toString(): string {
    return (
      `ShapeSelectorState(isExpanded: ${this.isExpanded}, items: [${this.items.map(String).join(', ')}], ` +
      `minSelection: ${this.minSelection}, maxSelection: ${this.maxSelection}, isTooltipVisible: ${this.isTooltipVisible})`
    );
  }
}
