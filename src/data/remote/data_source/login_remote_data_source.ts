import type { JsonObject } from '../../../ground/utils/json_value';
import type { LoginApi } from '../api/login_api';

export class LoginRemoteDataSource {
  constructor(private readonly api: LoginApi) {}

  login(body: JsonObject): Promise<unknown> {
    return this.api.login(body);
  }

  logout(body: JsonObject): Promise<unknown> {
    return this.api.logout(body);
  }

  timeCheck(): Promise<JsonObject> {
    return this.api.timeCheck();
  }
}
