-- A device registered twice got every reminder twice: only the consumer that last wrote a token keeps it.
UPDATE consumers SET push_token = ''
WHERE push_token <> ''
  AND EXISTS (
    SELECT 1 FROM consumers AS newer
    WHERE newer.push_token = consumers.push_token
      AND (newer.updated_at > consumers.updated_at OR (newer.updated_at = consumers.updated_at AND newer.id > consumers.id))
  );
