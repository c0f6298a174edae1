import { MenuItem, TextField } from '@mui/material';
import { AUDIENCE_TEXTS } from '../admin-content-texts';

// The audience selector of the help and terms editors: both key their texts by the same three
// value names.

export type ContentAudience = 'general' | 'seller' | 'buyer';

export const CONTENT_AUDIENCES: readonly ContentAudience[] = ['general', 'seller', 'buyer'];

export function AudienceSelect({
  value,
  onChange,
}: {
  value: ContentAudience;
  onChange: (audience: ContentAudience) => void;
}) {
  return (
    <TextField
      select
      label={AUDIENCE_TEXTS.label}
      value={value}
      onChange={(e) => onChange(e.target.value as ContentAudience)}
      fullWidth
    >
      {CONTENT_AUDIENCES.map((audience) => (
        <MenuItem key={audience} value={audience}>
          {AUDIENCE_TEXTS[audience]}
        </MenuItem>
      ))}
    </TextField>
  );
}
