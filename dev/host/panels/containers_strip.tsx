/** The host's open containers, bottom to top, as a breadcrumb above the phone. */
export function ContainersStrip({ containers, ready }: { containers: string[]; ready: boolean }) {
  // Not ready wins over the list: a dash shows even if names are present. Keys join index and name
  // because one name can be open twice: ['a', 'b', 'a'] gives 0:a, 1:b, 2:a, and the last,
  // numbered 3, is marked as top.
  return (
    <div className="containers-strip" aria-label="open containers">
      <span className="control-label">Containers</span>
      {!ready ? (
        <span className="muted">—</span>
      ) : containers.length === 0 ? (
        <span className="muted">none open · open a route from the launcher</span>
      ) : (
        <ol>
          {containers.map((name, i) => (
            <li key={`${i}:${name}`} className={i === containers.length - 1 ? 'is-top' : ''} title={i === containers.length - 1 ? 'top (visible)' : undefined}>
              <span className="crumb-index">{i + 1}</span>
              {name}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
