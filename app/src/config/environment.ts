import type { BaseConfig } from "./base_config";
import { ProdConfig } from "./prod_config";

/** The active environment. Read `Environment.instance.config` at the moment of use; never keep it. */
export class Environment {
  private static _singleton: Environment | undefined;

  config: BaseConfig = new ProdConfig();

  private constructor() {}

  static get instance(): Environment {
    Environment._singleton ??= new Environment();
    return Environment._singleton;
  }

  initConfig(): void {
    this.config = this._getConfig();
  }

  _getConfig(): BaseConfig {
    return new ProdConfig();
  }
}
