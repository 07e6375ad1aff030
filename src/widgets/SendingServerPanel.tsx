/** Stand-in for the sending-server card until it is built. */
export function SendingServerPanel(props: { base: string; title: string; intro?: string }) {
  return (
    <section className="nx-card">
      <h2>{props.title}</h2>
      <p>The sending server is not built yet.</p>
    </section>
  );
}
