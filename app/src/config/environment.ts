import type { BaseConfig } from "./base_config";
import { ProdConfig } from "./prod_config";

/**
 * The active environment; the composition root makes the one and hands it on. Read its
 * `config` at the moment of use; never keep it.
 */
export class Environment {
  config: BaseConfig = new ProdConfig();

  initConfig(): void {
    this.config = this._getConfig();
  }

  _getConfig(): BaseConfig {
    return new ProdConfig();
  }
}
