import { v1 } from "uuid";
import type { UuidGenerator } from "../uuid";

export class TimeUuidGenerator implements UuidGenerator {
  v1(): string {
    return v1();
  }
}
