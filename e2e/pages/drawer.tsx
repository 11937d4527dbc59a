// Test-only page: the chapter drawer over a stand-in for the reading screen, opened by a "目录"
// button as the reader menu will open it. "?api_key=K&book=4&index=3000"; the drawer's report
// shows in [data-testid=drawer-result], and a chapter it reports becomes the current one.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { Chapter } from '../../src/model/chapter';
import { ReaderMenuChapter } from '../../src/ui/reader/reader_menu_chapter';

const q = new URLSearchParams(location.search);
const bookId = Number(q.get('book') ?? 4);
Common.instance.apiUrl = '';
Common.instance.apiKey = q.get('api_key') ?? '';

function Host() {
  const [chapters, setChapters] = useState<Record<string, unknown>[] | null>(null);
  const [index, setIndex] = useState(Number(q.get('index') ?? 0));
  const [open, setOpen] = useState(false);
  const [result, setResult] = useState('');
  useEffect(() => {
    void Chapter.list(bookId).then((list) => setChapters(list ?? []));
  }, []);
  const title = chapters?.[index]?.title;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F1E8', display: 'flex', flexDirection: 'column' }}>
      <div data-testid="reading" style={{ padding: 20, flex: 1, color: '#333' }}>
        {typeof title === 'string' ? title : '…'}
      </div>
      <div data-testid="drawer-result" style={{ padding: 8, fontSize: 12, color: '#999' }}>
        {result}
      </div>
      <button type="button" disabled={!chapters} onClick={() => setOpen(true)} style={{ height: 56, border: 0, background: '#333', color: '#fff' }}>
        目录
      </button>
      {open && chapters ? (
        <ReaderMenuChapter
          title="目录"
          chapters={chapters}
          chapterIndex={index}
          onClose={(type, i) => {
            setOpen(false);
            setResult((r) => `${r}${r ? ' ' : ''}${type}:${i}`);
            if (type === 2) setIndex(i);
          }}
        />
      ) : null}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Host />);
