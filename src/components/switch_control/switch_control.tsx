import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { argbToCss } from '../app_style/argb';
import { BaseSelectionComponent, selectorGreen } from '../base_selection/base_selection_component';

export interface SwitchControlProps {
  readonly title: string;
  readonly tooltip?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/**
 * An on/off switch in a card's header. It reads `value` only when it is made: a flag changed by other
 * means shows once the control is made anew (a new key).
 */
export function SwitchControl({ title, tooltip, value, onChanged }: SwitchControlProps) {
  const [current, setCurrent] = useState(value);
  const green = argbToCss(selectorGreen);
  return (
    <BaseSelectionComponent
      title={title}
      tooltip={tooltip}
      isCollapsible
      trailing={
        <Switch
          checked={current}
          slotProps={{ input: { 'aria-label': title } }}
          onChange={(_, checked) => {
            setCurrent(checked);
            onChanged(checked);
          }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: green },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: green, opacity: 0.5 },
          }}
        />
      }
    />
  );
}
