/**
 * Puts the title in a padded main landmark as its h1.
 */
export function ScreenTitle({ title }: { title: string }) {
  return (
    <main className="p-4">
      <h1 className="text-xl font-semibold">{title}</h1>
    </main>
  );
}
