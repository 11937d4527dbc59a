// The signed-in user's record as the server sends it; empty while nobody is signed in.
import { NetUtils } from '../net/net_utils';
import { ChangeNotifier } from './change_notifier';
import { acceptedBody, isMap, type Json } from './reply';

export class UserProvider extends ChangeNotifier {
  /** Handed out as the same object: the profile page edits it in place before saving. */
  user: Json = {};

  get signedIn(): boolean {
    return Object.keys(this.user).length > 0;
  }

  /** Restores the record from the login cookie; answers the record, replaced or not. */
  async setUser(): Promise<Json> {
    const body = acceptedBody(await NetUtils.get('/api/user/info'));
    if (body && isMap(body.data)) {
      this.user = body.data;
      this.notifyListeners();
    }
    return this.user;
  }

  async update(values: Json): Promise<boolean> {
    if (!acceptedBody(await NetUtils.post('/api/user/edit', values))) return false;
    Object.assign(this.user, values);
    this.notifyListeners();
    return true;
  }

  async logout(): Promise<boolean> {
    if (!acceptedBody(await NetUtils.get('/api/user/logout'))) return false;
    this.user = {};
    try {
      await (await NetUtils.cookieJar).deleteAll();
    } catch (e) {
      console.error('clearing the cookie store failed', e);
    }
    this.notifyListeners();
    return true;
  }

  async voteRecom(bookId: number, cnt: number): Promise<boolean> {
    if (!acceptedBody(await NetUtils.post('/api/user/vote_recom_ticket', { bookid: bookId, cnt }))) return false;
    this.user.recommend = (Number(this.user.recommend) || 0) - cnt;
    this.notifyListeners();
    return true;
  }
}
