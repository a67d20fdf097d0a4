/**
 * The login screen's marks, drawn in the page rather than loaded as pictures, so that its first paint waits
 * for no picture document of theirs. They live apart from `icons.tsx`, which the first script carries, so
 * that only the login screen's own chunk pays for them.
 */
import { DrawnMark, type MarkProps } from './icons';

/** The contact details' ink: the app's purple. */
const CONTACT_INK = '#260FCE';
const CONTACT_PAINT = { fill: CONTACT_INK } as const;

/** A "G" of four rounded strokes in Google's colours: the Google sign-in control's mark. */
export function GoogleMark(props: MarkProps) {
  const paint = {
    fill: 'none',
    'stroke-width': 3,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  } as const;
  return (
    <DrawnMark {...props} paint={paint}>
      <path d="M7.41 5.45a8 8 0 0 1 9.18 0" stroke="#E5483B" />
      <path d="M4.48 14.74a8 8 0 0 1 .27-6.12" stroke="#F3B52F" />
      <path d="M6.86 18.13a8 8 0 0 0 7.88 1.39" stroke="#2FA55A" />
      <path d="M12.6 12H20a8 8 0 0 1-1.87 5.14" stroke="#3D7EEA" />
    </DrawnMark>
  );
}

/** A white "f" on a blue rounded square: the Facebook sign-in control's mark. */
export function FacebookMark(props: MarkProps) {
  return (
    <DrawnMark {...props} paint={{}}>
      <rect width="24" height="24" rx="5.5" fill="#1F63E0" />
      <path
        d="M16 6.6h-1.8a3 3 0 0 0-3 3V20M8.6 11.6h6.6"
        fill="none"
        stroke="#fff"
        stroke-width="2.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </DrawnMark>
  );
}

/** One filled shape in the contact ink; `evenOdd` cuts the shape's inner outline out of it. */
function ContactMark({ d, evenOdd = false, ...props }: MarkProps & { d: string; evenOdd?: boolean }) {
  return (
    <DrawnMark {...props} paint={CONTACT_PAINT}>
      <path fill-rule={evenOdd ? 'evenodd' : undefined} d={d} />
    </DrawnMark>
  );
}

/** A telephone handset: the phone number's mark. */
export function PhoneMark(props: MarkProps) {
  return (
    <ContactMark
      {...props}
      d="M6.6 2.8a1.6 1.6 0 0 1 2 .7l1.8 3.3a1.6 1.6 0 0 1-.3 1.9L8.6 10.1a11.5 11.5 0 0 0 5.3 5.3l1.4-1.5a1.6 1.6 0 0 1 1.9-.3l3.3 1.8a1.6 1.6 0 0 1 .7 2l-.8 2a2.6 2.6 0 0 1-2.8 1.6C10.6 20.2 3.8 13.4 3 6.4a2.6 2.6 0 0 1 1.6-2.8z"
    />
  );
}

/** An envelope: the e-mail address's mark. */
export function MailMark(props: MarkProps) {
  return (
    <ContactMark
      {...props}
      evenOdd
      d="M4.5 4.5h15A2.5 2.5 0 0 1 22 7v10a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 2 17V7a2.5 2.5 0 0 1 2.5-2.5zm-.3 2.6v.3l7.8 5.4 7.8-5.4v-.3a.6.6 0 0 0-.6-.5H4.8a.6.6 0 0 0-.6.5zm15.6 2.8l-7.2 5a1 1 0 0 1-1.2 0l-7.2-5v7.1c0 .3.3.6.6.6h14.4c.3 0 .6-.3.6-.6z"
    />
  );
}

/** A map pin: the postal address's mark. */
export function PlaceMark(props: MarkProps) {
  return (
    <ContactMark
      {...props}
      evenOdd
      d="M12 2a7.5 7.5 0 0 1 7.5 7.5c0 5.2-5.6 10.9-6.6 11.9a1.3 1.3 0 0 1-1.8 0c-1-1-6.6-6.7-6.6-11.9A7.5 7.5 0 0 1 12 2zm0 4.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
    />
  );
}
