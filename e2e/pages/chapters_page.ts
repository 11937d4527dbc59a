// Test page: the chapter repository and the user notifier in a real browser (its database and
// cookies), driven from e2e tests through window.chaptersPage. ?api_key=... sets the API key.
import { Common } from '../../src/common/common';
import { DBManager } from '../../src/db/db_manager';
import { Chapter } from '../../src/model/chapter';
import { UserProvider } from '../../src/model/user_provider';

Common.instance.apiUrl = '';
Common.instance.apiKey = new URLSearchParams(location.search).get('api_key');
const user = new UserProvider();

const page = {
  listKeys: async (bookId: number) => (await Chapter.list(bookId))?.map((c) => c.id) ?? null,
  chapterLength: async (chapterId: number, key: string) => ((await Chapter.chapter(chapterId, key))?.content as string | undefined)?.length ?? null,
  rows: async (table: string) => (await DBManager.instance.select(table))?.length ?? null,
  setUser: async () => (await user.setUser()).username ?? null,
  logout: () => user.logout(),
};

(window as unknown as { chaptersPage: typeof page }).chaptersPage = page;
document.title = 'chapters ready';
