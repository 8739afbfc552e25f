import { PlaceholderArgument, PlaceholderScreen } from '../PlaceholderScreen';

function ArgumentsScreen({ name, args }: { name: string; args: Record<string, unknown> }) {
  return (
    <PlaceholderScreen titleEn={name} titleAr={name}>
      {Object.entries(args).map(([k, v]) => (
        <PlaceholderArgument
          key={k}
          name={k}
          value={typeof v === 'object' && v !== null && 'id' in v ? (v as { id: unknown }).id : v}
        />
      ))}
    </PlaceholderScreen>
  );
}

/** A module exporting a screen `name` that shows only the arguments it was given (records by their id). */
export function stubScreenModule(name: string) {
  return { [name]: (args: Record<string, unknown>) => <ArgumentsScreen name={name} args={args} /> };
}
