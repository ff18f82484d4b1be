import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { printer } from './index';

describe('printing on phones', () => {
  it('makes an A4 PDF of the document and hands it to the share sheet as a PDF', async () => {
    await printer.sharePdf('<!DOCTYPE html><p>题</p>', '错题本');
    expect(printToFileAsync).toHaveBeenCalledWith(
      expect.objectContaining({ html: '<!DOCTYPE html><p>题</p>', width: 595, height: 842 }),
    );
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/Print/print.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: '错题本',
    });
  });

  it('says so when the device offers no share sheet, rather than pretending it shared', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
    jest.mocked(shareAsync).mockClear();
    await expect(printer.sharePdf('<p>x</p>', 't')).rejects.toThrow(/share sheet/);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('has no page print', async () => {
    await expect(printer.printPage()).rejects.toThrow();
  });
});
