import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useEffect, useRef, type ReactNode } from 'react';

// The few Ionic controls that the start and login pages draw, straight from their custom elements.
// @ionic/react is one module that carries every wrapper and hook any page uses (the alert, the
// icons), so it loads with the later pages instead of with the login page.
defineApp();
defineCheckbox();
defineSpinner();

/** What `setupIonicReact` does: the look of one platform, and elements shown without hydration. */
export function setupIonic(config: { mode: 'md' | 'ios' }): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** The root element Ionic's overlays and focus handling attach to. */
export function IonApp({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}

export interface IonCheckboxProps {
  className?: string;
  checked: boolean;
  labelPlacement?: 'start' | 'end' | 'fixed' | 'stacked';
  justify?: 'start' | 'end' | 'space-between';
  onChange: (checked: boolean) => void;
  children?: ReactNode;
}

/** A checkbox with its label; `onChange` gets the state the user has set. */
export function IonCheckbox({ className, checked, labelPlacement, justify, onChange, children }: IonCheckboxProps) {
  const element = useRef<HTMLIonCheckboxElement>(null);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  }, [onChange]);
  useEffect(() => {
    const box = element.current;
    if (box === null) return undefined;
    const changed = (event: Event) => latest.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    box.addEventListener('ionChange', changed);
    return () => box.removeEventListener('ionChange', changed);
  }, []);
  useEffect(() => {
    if (element.current !== null) element.current.checked = checked;
  }, [checked]);
  return createElement(
    'ion-checkbox',
    { ref: element, className, 'label-placement': labelPlacement, justify },
    children,
  );
}

/** The spinning progress indicator. */
export function IonSpinner({ name }: { name: 'circular' | 'crescent' | 'dots' | 'lines' }) {
  return createElement('ion-spinner', { name });
}
