// The discover screens' spinner: 50 px, dark grey, one turn in 2 s.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function DiscoverSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        size={50}
        aria-busy
        sx={{ color: '#424242', animationDuration: '2s' }}
        data-testid="discover-spinner"
      />
    </Box>
  );
}
