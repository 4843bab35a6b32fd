// Start-up. Until the pairing screens land this shows the app's name only.
const root = document.getElementById('root');
if (root) {
  const h = document.createElement('h1');
  h.textContent = 'Melvoro';
  root.append(h);
}
