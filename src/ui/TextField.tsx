import { useId, useState, type CSSProperties, type InputHTMLAttributes } from 'react';

/**
 * A text holder that outlives the field drawing it, like a text-editing controller: screens
 * keep the text at file level and the field reads and writes it.
 */
export class TextEditingController {
  text = '';

  setText(text: string): void {
    this.text = text;
  }
}

/** An outlined text field with a floating label, filled with a faint tint. */
export function OutlinedTextField({
  label,
  controller,
  fill,
  style,
  inputProps,
}: {
  label: string;
  controller: TextEditingController;
  fill: string;
  style?: CSSProperties;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
}) {
  const id = useId();
  const [text, setText] = useState(controller.text);
  const [focused, setFocused] = useState(false);
  // The controller may have been changed from outside since the last drawing.
  const shown = controller.text;
  if (shown !== text) setText(shown);
  const floating = focused || shown !== '';
  return (
    <div style={{ position: 'relative', boxSizing: 'border-box', ...style }}>
      <input
        id={id}
        value={shown}
        onChange={(event) => {
          controller.setText(event.target.value);
          setText(event.target.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...inputStyle,
          background: fill,
          borderColor: focused ? '#2196F3' : '#000',
          borderWidth: focused ? 2 : 1,
          padding: focused ? '0 11px' : '0 12px',
        }}
        {...inputProps}
      />
      <label
        htmlFor={id}
        style={{
          ...labelStyle,
          ...(floating ? floatingLabelStyle : restingLabelStyle),
          color: focused ? '#2196F3' : 'rgba(0,0,0,.6)',
        }}
      >
        {label}
      </label>
    </div>
  );
}

const inputStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  minHeight: 40,
  boxSizing: 'border-box',
  borderStyle: 'solid',
  borderRadius: 4,
  outline: 'none',
  fontSize: 16,
  fontFamily: 'inherit',
  color: 'rgba(0,0,0,.87)',
};

const labelStyle: CSSProperties = {
  position: 'absolute',
  left: 8,
  padding: '0 4px',
  pointerEvents: 'none',
  transition: 'top 150ms, font-size 150ms, transform 150ms',
  whiteSpace: 'nowrap',
};

const restingLabelStyle: CSSProperties = {
  top: '50%',
  transform: 'translateY(-50%)',
  fontSize: 16,
};

// The floating label cuts a gap of 4 into the outline, as a notched outline does.
const floatingLabelStyle: CSSProperties = {
  top: 0,
  transform: 'translateY(-50%)',
  fontSize: 12,
  background: 'linear-gradient(to bottom, #fff calc(50% + 2px), transparent calc(50% + 2px))',
};
