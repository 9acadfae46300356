-- No statement reads the conversation records by owner and last message time any more (the list
-- pages read the indexes of migration 100), and every accepted message moved two of its entries.
DROP INDEX im_conversations_by_owner_date;
