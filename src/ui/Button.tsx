import type { ButtonHTMLAttributes, ReactNode } from 'react';

type Variant = 'outlined' | 'raised' | 'flat';

interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly variant?: Variant;
  readonly children: ReactNode;
}

/** A native button whose accessible name is its visible Arabic label. */
export function Button({ variant = 'raised', className, children, ...rest }: ButtonProps) {
  return (
    <button type="button" dir="rtl" className={`button button-${variant}${className ? ` ${className}` : ''}`} {...rest}>
      {children}
    </button>
  );
}
