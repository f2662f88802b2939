// One choice of a chooser drawn as a list: a list item holding its button, so that a list holds
// only list items (screen readers then say "3 items" and which one of them is focused).
import ListItem from '@mui/material/ListItem';
import ListItemButton, { type ListItemButtonProps } from '@mui/material/ListItemButton';

export function ChoiceItem(props: ListItemButtonProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton {...props} />
    </ListItem>
  );
}
