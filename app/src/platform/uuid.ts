/** Generator of time-based (version 1) UUIDs in their 36-character text form. */
export interface UuidGenerator {
  v1(): string;
}

/** Test double: predictable version-1-shaped identifiers; `issued` lists them in order. */
export class SequenceUuidGenerator implements UuidGenerator {
  readonly issued: string[] = [];

  v1(): string {
    const serial = (this.issued.length + 1).toString(16).padStart(12, "0");
    const id = `00000000-0000-1000-8000-${serial}`;
    this.issued.push(id);
    return id;
  }
}
