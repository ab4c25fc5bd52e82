/** The grip bar at the top of a bottom sheet: a third of the screen wide. */
export function BottomSheetHandle() {
  return (
    <div
      data-testid="bottom-sheet-handle"
      style={{
        width: 'min(33.333vw, 200px)',
        height: 8,
        borderRadius: 30,
        backgroundColor: 'rgba(241, 241, 241, 0.25)',
      }}
    />
  );
}
