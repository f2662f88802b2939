import { createRoot } from 'react-dom/client';

function Boot() {
  return <div>Quarvel</div>;
}

createRoot(document.getElementById('root')!).render(<Boot />);
