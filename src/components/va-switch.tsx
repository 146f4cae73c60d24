// The module's own on/off toggle: it shows only the value it is given, and no position at all
// while that value is not known yet.
import "./va-switch.css";

interface VASwitchProps {
  /** Null while the stored value is not known: the thumb sits in the middle and taps do nothing. */
  value: boolean | null;
  /** Called with the opposite of `value`; a returned promise is not waited for. */
  onChanged: (value: boolean) => unknown;
  activeColor: string;
  inactiveColor: string;
  /** The name assistive technology reads for the switch. */
  label: string;
}

export function VASwitch({ value, onChanged, activeColor, inactiveColor, label }: VASwitchProps) {
  const known = value !== null;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={known ? value : "mixed"}
      aria-label={label}
      disabled={!known}
      class={value ? "va-switch va-switch--on" : known ? "va-switch" : "va-switch va-switch--unknown"}
      style={{ backgroundColor: value ? activeColor : inactiveColor }}
      onClick={() => known && void onChanged(!value)}
    >
      <span class="va-switch__thumb" />
    </button>
  );
}
