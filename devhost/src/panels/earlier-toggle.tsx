// The switch that brings back what the development server kept from before this page loaded.
interface EarlierToggleProps {
  /** How many earlier rows there are; none draws no button. */
  count: number;
  on: boolean;
  onToggle(): void;
  testId: string;
  title: string;
}

export function EarlierToggle({ count, on, onToggle, testId, title }: EarlierToggleProps) {
  if (count === 0) return null;
  return (
    <button type="button" data-testid={testId} aria-pressed={on} title={title} onClick={onToggle}>
      {on ? "隐藏更早的" : `显示更早的 (${count})`}
    </button>
  );
}
