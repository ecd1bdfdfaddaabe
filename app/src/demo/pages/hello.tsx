/**
 * Renders one fixed sentence, enough to show that mounting works.
 */
export default function Hello() {
  return <p>Demo host ready</p>;
}
