import { createRoot } from 'react-dom/client';

function MyApp() {
  return <div>书阅</div>;
}

createRoot(document.getElementById('root')!).render(<MyApp />);
