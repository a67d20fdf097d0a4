/** The reply of `get-contact-us`: the venue operator's contact details shown on the login screen. */
import {
  type JsonObject,
  parseJsonObject,
  type RecordInit,
  readRecord,
  readText,
  recordText,
  requireObject,
} from './json_readers';

const CONTACT = 'ContactUs2';

/** Phone, address and e-mail to get in touch. */
export class ContactUs2 {
  readonly phone: string | null;
  readonly address: string | null;
  readonly email: string | null;

  constructor(init: RecordInit<ContactUs2> = {}) {
    this.phone = init.phone ?? null;
    this.address = init.address ?? null;
    this.email = init.email ?? null;
  }

  /** Decodes a contact object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): ContactUs2 {
    const json = requireObject(value, CONTACT);
    return new ContactUs2({
      phone: readText(json, 'phone', CONTACT),
      address: readText(json, 'address', CONTACT),
      email: readText(json, 'email', CONTACT),
    });
  }

  /** The JSON object, keys in reply order; absent values as null. */
  toJson(): JsonObject {
    return { phone: this.phone, address: this.address, email: this.email };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(CONTACT, { phone: this.phone, address: this.address, email: this.email });
  }
}

const CONTACT_US = 'ContactUsModel';

/** The contact reply; an empty record (no values) stands for a refused or failed request. */
export class ContactUsModel {
  readonly contactUs2: ContactUs2 | null;
  readonly message: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;

  constructor(init: RecordInit<ContactUsModel> = {}) {
    this.contactUs2 = init.contactUs2 ?? null;
    this.message = init.message ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes the reply object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): ContactUsModel {
    const json = requireObject(value, CONTACT_US);
    return new ContactUsModel({
      contactUs2: readRecord(json, 'contact_us_2', CONTACT_US, ContactUs2.fromJson),
      message: readText(json, 'message', CONTACT_US),
      status: readText(json, 'status', CONTACT_US),
    });
  }

  /** The JSON object, keys in reply order; absent values as null. */
  toJson(): JsonObject {
    return {
      contact_us_2: this.contactUs2 === null ? null : this.contactUs2.toJson(),
      message: this.message,
      status: this.status,
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(CONTACT_US, { status: this.status, contactUs2: this.contactUs2 });
  }
}

/** Decodes a `get-contact-us` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function contactUsModelFromJson(text: string): ContactUsModel {
  return ContactUsModel.fromJson(parseJsonObject(text, CONTACT_US));
}
