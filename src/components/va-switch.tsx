// The module's own on/off toggle: it shows only the value it is given.
import "./va-switch.css";

interface VASwitchProps {
  value: boolean;
  /** Called with the opposite of `value`; a returned promise is not waited for. */
  onChanged: (value: boolean) => unknown;
  activeColor: string;
  inactiveColor: string;
  /** The name assistive technology reads for the switch. */
  label: string;
}

export function VASwitch({ value, onChanged, activeColor, inactiveColor, label }: VASwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      class={value ? "va-switch va-switch--on" : "va-switch"}
      style={{ backgroundColor: value ? activeColor : inactiveColor }}
      onClick={() => void onChanged(!value)}
    >
      <span class="va-switch__thumb" />
    </button>
  );
}
