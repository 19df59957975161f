// A tile without a key: a title, a subtitle and an optional tap.
import { TileRow } from './TileRow.tsx';

export function LabelTile(props: {
  icon: number;
  title: string;
  subtitle: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <TileRow
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      onTap={props.onTap}
      testId={props.testId}
    />
  );
}
