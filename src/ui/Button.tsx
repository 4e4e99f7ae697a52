import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { FitText } from './FitText';

type Variant = 'outlined' | 'raised' | 'flat';

interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly variant?: Variant;
  readonly children: ReactNode;
}

/** A native button whose accessible name is its visible Arabic label; the label never crosses its border. */
export function Button({ variant = 'raised', className, children, ...rest }: ButtonProps) {
  return (
    <button type="button" dir="rtl" className={`button button-${variant}${className ? ` ${className}` : ''}`} {...rest}>
      <FitText>{children}</FitText>
    </button>
  );
}
