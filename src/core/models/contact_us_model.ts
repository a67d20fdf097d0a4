/** The reply of `get-contact-us`: the venue operator's contact details shown on the login screen. */
import { defineRecord, jsonRecord, jsonText, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/** Phone, address and e-mail to get in touch. */
export const ContactUs2 = defineRecord('ContactUs2', [
  ['phone', 'phone', jsonText, 'shown'],
  ['address', 'address', jsonText, 'shown'],
  ['email', 'email', jsonText, 'shown'],
]);
/** Phone, address and e-mail to get in touch. */
export type ContactUs2 = RecordOf<typeof ContactUs2>;

/** The contact reply; an empty record (no values) stands for a refused or failed request. */
export const ContactUsModel = defineRecord('ContactUsModel', [
  ['contact_us_2', 'contactUs2', jsonRecord(ContactUs2), 'shown'],
  ['message', 'message', jsonText],
  ['status', 'status', jsonText, 'shown'],
]);
/** The contact reply; "success" in `status` marks a good reply. */
export type ContactUsModel = RecordOf<typeof ContactUsModel>;

/** Decodes a `get-contact-us` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function contactUsModelFromJson(text: string): ContactUsModel {
  return ContactUsModel.fromJson(parseJsonObject(text, ContactUsModel.recordName));
}
